import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ContentOp, MemoDocument } from '../../../../src/model/models/memo_document';
import type { MemoList } from '../../../../src/model/models/memo_list';
import type { Sqlite, SqliteConnection } from '../../../../src/platform/sqlite';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node';
import { systemClock } from '../../../../src/runtime/clock';
import { EditMemoState } from '../../../../src/view/screens/edit_memo_state';
import { CategoryViewModel } from '../../../../src/view_model/category_view_model';
import { MemoSaver } from '../../../../src/view_model/memo_saver';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import type { RecentlyDeletedViewModel } from '../../../../src/view_model/recently_deleted_view_model';
import { deletionsFor } from '../../../support/deletions';
import { installedMemoServices, installedSaverServices } from '../../../support/installed_services';
import { listed } from '../../../support/listed_memos';
import { SeededRandom, soakFailure, soakSeed } from '../../../support/seeded_random';
import { TestClock } from '../../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../../support/test_platform';
import { openTestDatabase, testCategoryRepository } from '../../../support/test_repositories';

// A long random run of what users do with their memos: write new ones, type into old ones, delete
// text, move memos between categories, delete memos and whole categories, with the app restarted
// every 200 operations. Everything goes through the editor's save path (EditMemoState and its
// save queue) and the view models, on a real db.sqlite whose statements run one at a time with
// random delays, as in the browser's database worker. A model of what the user did says what the
// file and every list must hold: after each operation the table is compared with it, and around
// each restart every list the home screen can show. A failure names its seed: replay it with
// SOAK_SEED=<seed>.

const OPERATIONS = 2000;
const RESTART_EVERY = 200;
/** The number of memos the run keeps close to. */
const MEMOS = 50;
const START = new Date(2024, 0, 1, 9, 0, 0);

const WORDS = [
  'alpha',
  'Bravo',
  'charlie',
  'DELTA',
  'echo',
  'naïve',
  '漢字',
  '😀',
  '"quoted"',
  'back\\slash',
  '50%',
  'a_b',
  '<b>x</b>',
  'tab\there',
  '\u3000',
];
/** Search keywords: LIKE folds ASCII letters only; none holds a wildcard. */
const KEYWORDS = [
  'alpha',
  'BRAVO',
  'delta',
  'echo',
  'naïve',
  '漢字',
  '😀',
  '"quoted',
  '\\',
  '[1',
  'insert',
  '',
  'none-such',
];

const home = { animationOn: false };
/** The run's one clock: time moves only where the user's pauses move it. */
let clock: TestClock;

/** One character of the text the user sees, with its inline format. */
interface Char {
  readonly c: string;
  readonly b?: true;
  readonly i?: true;
}

function toDocument(chars: readonly Char[]): MemoDocument {
  const ops: ContentOp[] = chars.map(({ c, b, i }) =>
    b || i ? { insert: c, attributes: { b, i } } : { insert: c },
  );
  // The line feed that ends every memo's text.
  ops.push({ insert: '\n' });
  return MemoDocument.fromOperations(ops);
}

function charsOf(document: MemoDocument): Char[] {
  const chars: Char[] = [];
  for (const { insert, attributes } of document.operations) {
    for (const c of insert)
      chars.push({ c, ...(attributes?.b && { b: true }), ...(attributes?.i && { i: true }) });
  }
  chars.pop();
  return chars;
}

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
const seconds = (moment: Date | undefined) => Math.trunc((moment?.getTime() ?? 0) / 1000);
const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Lets the reloads a view model starts without waiting for them complete. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/**
 * Real SQLite on real files, but like the browser's worker: statements run one at a time in the
 * order they were sent, each after a random number of turns of the event loop, so saves are still
 * on their way while the user types on and leaves. Keeps every connection it opened, so a restart
 * can close them.
 */
function workerLikeSqlite(turns: () => number, opened: SqliteConnection[]): Sqlite {
  const real = createNodeSqlite();
  let previous: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(statement: () => Promise<T>): Promise<T> => {
    const turn = previous.then(async () => {
      for (let n = turns(); n > 0; n -= 1) await macrotask();
      return statement();
    });
    previous = turn.catch(() => undefined);
    return turn;
  };
  return {
    ...real,
    async open(path) {
      const connection = await real.open(path);
      opened.push(connection);
      return {
        run: (sql, params) => inTurn(() => connection.run(sql, params)),
        select: (sql, params) => inTurn(() => connection.select(sql, params)),
        close: () => connection.close(),
      };
    },
  };
}

/** What the user's actions say a memo must be. Times in whole seconds, as stored. */
interface Expected {
  content: string;
  categoryId: number;
  createdAt: number;
  updatedAt: number;
  /**
   * Changed and changed back to what was stored: whether a save wrote something in between
   * depends on how the saves were coalesced, so the time may also be this one.
   */
  orUpdatedAt?: number;
}

/** A new memo whose first save may still be on its way: its id is known once it has landed. */
interface Creation {
  readonly content: string;
  readonly categoryId: number;
  readonly at: number;
}

interface Pending {
  readonly memoId?: number;
  readonly saved: Promise<void>;
  readonly creation?: Creation;
}

/** One opening of the editor, and what its saves must leave stored. */
class Session {
  chars: Char[];
  category: number;
  /** The last save request that holds text: the empty document is never saved. */
  stored: { content: string; categoryId: number } | undefined;
  /** Whether the text or the category was changed at all. */
  private changed = false;

  constructor(
    readonly state: EditMemoState,
    category: number,
  ) {
    this.chars = state.controller ? charsOf(state.controller.document) : [];
    this.category = category;
  }

  change(chars: Char[]): void {
    this.chars = chars;
    this.changed = true;
    const document = toDocument(chars);
    this.state.controller?.replaceDocument(document);
    if (!document.isEmpty) this.stored = { content: document.toContentJson(), categoryId: this.category };
  }

  choose(categoryId: number): void {
    this.category = categoryId;
    this.changed = true;
    this.state.selectCategory(categoryId);
  }

  /**
   * Back: the text as it is is saved, unless nothing was changed (a memo only read is left as it
   * was); then the screen goes away.
   */
  leave(): void {
    this.state.leave();
    const document = toDocument(this.chars);
    if (this.changed && !document.isEmpty)
      this.stored = { content: document.toContentJson(), categoryId: this.category };
    this.state.dispose();
  }
}

class Soak {
  readonly random: SeededRandom;
  readonly path: string;
  private readonly platform: TestPlatform;
  private readonly connections: SqliteConnection[] = [];
  // Made by each start (restart), on the database it opens.
  private memos!: MemoViewModel;
  // Made at first use: the run installs its platform after it has made the soak.
  private madeSaver: MemoSaver | undefined;
  private get saver(): MemoSaver {
    this.madeSaver ??= new MemoSaver(installedSaverServices({ memos: this.memos, clock }));
    return this.madeSaver;
  }
  private categories!: CategoryViewModel;
  /** Deleting as the memo list and the category drawer do. */
  private get deletions(): RecentlyDeletedViewModel {
    return deletionsFor(this.memos, this.categories);
  }
  private readonly model = new Map<number, Expected>();
  private readonly categoryNames = new Map<number, string>();
  /** Every category id ever made, the deleted ones included. */
  private readonly categoryIds = new Set<number>([0]);
  private pending: Pending[] = [];
  /** The memo the last editor was on: users often open it again right away. */
  private lastOpened: number | undefined;
  private created = 0;
  step = 0;
  readonly trace: string[] = [];

  constructor(
    readonly seed: number,
    directory: string,
  ) {
    this.random = new SeededRandom(seed);
    this.path = join(directory, 'db.sqlite');
    const delays = this.random.fork();
    this.platform = installTestPlatform({
      documentsDirectory: directory,
      sqlite: workerLikeSqlite(() => delays.int(3), this.connections),
    });
  }

  async run(): Promise<void> {
    await this.restart();
    for (let n = 0; n < 3; n += 1) await this.newCategory();
    for (this.step = 1; this.step <= OPERATIONS; this.step += 1) {
      if (this.random.chance(0.65)) {
        // Saves still on their way land first, at the time they were made.
        await this.sync();
        await clock.advance((this.random.chance(0.9) ? 1 : this.random.between(2, 3600)) * 1000);
      }
      await this.operation();
      if (this.pending.length === 0) await this.checkTable();
      if (this.step % RESTART_EVERY === 0) {
        await this.checkLists('before the restart');
        await this.restart();
        await this.checkLists('after the restart');
      }
    }
  }

  /** What a failure says: how to replay it, and the operations that led to it. */
  failure(error: unknown): Error {
    return soakFailure(this, error, 12);
  }

  private log(line: string): void {
    this.trace.push(`${this.step}: ${line}`);
    if (this.trace.length > 50) this.trace.shift();
  }

  private operation(): Promise<void> {
    const count = this.model.size + this.pending.filter((p) => p.creation).length;
    const some = count > 0 ? 1 : 0;
    const choice = this.random.weighted([
      ['create', count < MEMOS - 5 ? 5 : count < MEMOS + 5 ? 1.5 : 0.3],
      ['type', 4 * some],
      ['deleteText', 2 * some],
      ['category', 1.5 * some],
      ['openAndLeave', 0.5 * some],
      ['deleteMemo', (count > MEMOS + 5 ? 3 : count > MEMOS - 5 ? 1.2 : 0.3) * some],
      ['newCategory', this.categoryNames.size < 6 ? 0.15 : 0.03],
      ['deleteCategory', this.categoryNames.size > 1 ? 0.04 : 0],
    ] as const);
    switch (choice) {
      case 'create':
        return this.create();
      case 'type':
      case 'deleteText':
      case 'category':
      case 'openAndLeave':
        return this.edit(choice);
      case 'deleteMemo':
        return this.deleteMemo();
      case 'newCategory':
        return this.newCategory();
      case 'deleteCategory':
        return this.deleteCategory();
    }
  }

  // The user's operations.

  /** "New memo", from the list of all memos or of one category; typed, maybe moved, back. */
  private async create(): Promise<void> {
    const category = this.random.chance(0.4) ? 0 : this.random.pick([...this.categoryNames.keys()]);
    const state = new EditMemoState(this.saver, home, { categoryId: category, clock });
    await state.start();
    const session = new Session(state, category);
    // A tag of its own keeps every new memo's text apart from every other's.
    this.created += 1;
    const tag: Char[] = [...`[${this.created}]`].map((c) => ({ c }));
    const variant = this.random.weighted([
      ['nothing typed', 0.08],
      ['typed', 1],
    ] as const);
    if (this.random.chance(0.15)) session.choose(this.otherCategory(session.category));
    if (variant === 'typed') {
      await this.type(session, tag, 'end');
      for (let n = this.random.between(0, 3); n > 0; n -= 1) await this.type(session, this.words(), 'end');
      if (this.random.chance(0.2)) await this.deleteText(session, tag.length);
      if (this.random.chance(0.15)) session.choose(this.otherCategory(session.category));
      // Everything deleted again before leaving: the memo keeps its last text.
      if (this.random.chance(0.08)) session.change([]);
    }
    this.log(`create in ${category}, ${variant}: ${session.stored?.content ?? 'nothing stored'}`);
    await this.leave(session, undefined);
  }

  /** Opens a stored memo, changes it (or not) and goes back. */
  private async edit(kind: 'type' | 'deleteText' | 'category' | 'openAndLeave'): Promise<void> {
    const again = this.lastOpened !== undefined && this.model.has(this.lastOpened) && this.random.chance(0.2);
    const memoId = again ? (this.lastOpened as number) : this.pickMemo();
    if (memoId === undefined) return this.create();
    // The tile tapped shows the memo as the list has it: its own saves still on their way land
    // first. (Opened before they land, the editor takes the newer text from the save journal and
    // stores it once more, a time stamp the model does not follow; the test below covers that.)
    if (this.pending.some((p) => p.memoId === memoId)) await this.sync();
    this.resolveTimes();
    const expected = this.model.get(memoId) as Expected;
    const state = new EditMemoState(this.saver, home, {
      memoId,
      categoryId: expected.categoryId,
      clock,
    });
    await state.start();
    expect(state.controller?.document.toContentJson(), `memo ${memoId} as the editor opened it`).toBe(
      expected.content,
    );
    const session = new Session(state, expected.categoryId);
    switch (kind) {
      case 'type':
        for (let n = this.random.between(1, 3); n > 0; n -= 1) {
          await this.type(session, this.words(), this.random.chance(0.7) ? 'end' : 'anywhere');
        }
        break;
      case 'deleteText':
        for (let n = this.random.between(1, 2); n > 0; n -= 1) await this.deleteText(session, 0);
        if (this.random.chance(0.15)) session.change([]);
        if (session.chars.length === 0 && this.random.chance(0.5))
          await this.type(session, this.words(), 'end');
        break;
      case 'category':
        if (this.random.chance(0.3)) await this.type(session, this.words(), 'end');
        session.choose(this.otherCategory(session.category));
        if (this.random.chance(0.2)) session.choose(this.otherCategory(session.category));
        break;
      case 'openAndLeave':
        break;
    }
    this.log(`${kind} ${memoId}${again ? ' (again)' : ''}: ${session.stored?.content ?? 'nothing stored'}`);
    await this.leave(session, memoId);
  }

  private async deleteMemo(): Promise<void> {
    await this.sync();
    const memoId = this.pickMemo();
    if (memoId === undefined) return;
    this.log(`delete memo ${memoId}`);
    await this.deletions.deleteMemo({ memoId });
    this.model.delete(memoId);
  }

  private async newCategory(): Promise<void> {
    await this.sync();
    // A second of its own, so the newest-first order of categories is fixed.
    await clock.advance(1000);
    const name = `Category ${this.categoryIds.size} "${this.random.pick(WORDS)}"`;
    await this.categories.createCategory({ categoryName: name });
    await settle();
    await this.categories.getAllCategory();
    const made = this.categories.categoryModel.find((category) => category.categoryName === name);
    expect(made?.id, `the new category ${name}`).toBeDefined();
    const id = made?.id as number;
    this.log(`new category ${id}`);
    this.categoryNames.set(id, name);
    this.categoryIds.add(id);
  }

  /** As the category drawer does it: the category and its memos go together. */
  private async deleteCategory(): Promise<void> {
    await this.sync();
    const categoryId = this.random.pick([...this.categoryNames.keys()]);
    this.log(`delete category ${categoryId}`);
    await this.deletions.deleteCategory({ categoryId });
    await settle();
    this.categoryNames.delete(categoryId);
    for (const [id, memo] of this.model) if (memo.categoryId === categoryId) this.model.delete(id);
  }

  // Editing, as the editing view reports it.

  /**
   * Types the characters at the end or somewhere in the text. The editing view reports a change
   * per piece, the pieces sometimes all at once, sometimes with time between them for the saves.
   */
  private async type(session: Session, chars: Char[], where: 'end' | 'anywhere'): Promise<void> {
    let at = where === 'end' ? session.chars.length : this.random.int(session.chars.length + 1);
    let rest = chars;
    while (rest.length > 0) {
      const piece = rest.slice(0, this.random.between(1, Math.min(rest.length, 6)));
      rest = rest.slice(piece.length);
      session.change([...session.chars.slice(0, at), ...piece, ...session.chars.slice(at)]);
      at += piece.length;
      await this.gap();
    }
  }

  /** Deletes a run of characters after the first `keep`: a few backspaces, or a selection. */
  private async deleteText(session: Session, keep: number): Promise<void> {
    const length = session.chars.length;
    if (length <= keep) return;
    const end = this.random.chance(0.5) ? length : this.random.between(keep + 1, length);
    const start = this.random.between(keep, end - 1);
    if (this.random.chance(0.5)) {
      // Backspace by backspace, each its own change.
      for (let at = end; at > start; at -= 1) {
        session.change([...session.chars.slice(0, at - 1), ...session.chars.slice(at)]);
        if (this.random.chance(0.3)) await this.gap();
      }
    } else {
      session.change([...session.chars.slice(0, start), ...session.chars.slice(end)]);
    }
    await this.gap();
  }

  /** A space or a line break, then a word or two, some bold or italic. */
  private words(): Char[] {
    const chars: Char[] = [{ c: this.random.chance(0.15) ? '\n' : ' ' }];
    for (let n = this.random.between(1, 2); n > 0; n -= 1) {
      const format = this.random.weighted([
        [{}, 3],
        [{ b: true as const }, 1],
        [{ i: true as const }, 0.5],
        [{ b: true as const, i: true as const }, 0.3],
      ] as const);
      if (n === 1 && chars.length > 1) chars.push({ c: ' ' });
      for (const c of this.random.pick(WORDS)) chars.push({ c, ...format });
    }
    return chars;
  }

  /** Nothing between two changes, a microtask, or a few turns of the event loop. */
  private async gap(): Promise<void> {
    const kind = this.random.weighted([
      ['none', 0.45],
      ['microtask', 0.2],
      ['turns', 0.35],
    ] as const);
    if (kind === 'microtask') await Promise.resolve();
    if (kind === 'turns') for (let n = this.random.between(1, 3); n > 0; n -= 1) await macrotask();
  }

  /**
   * Back to the list. Usually the saves land before the next operation; sometimes the user is
   * faster, and the next operation starts while they are still on their way.
   */
  private async leave(session: Session, memoId: number | undefined): Promise<void> {
    session.leave();
    this.lastOpened = memoId;
    const at = seconds(new Date(clock.now()));
    const stored = session.stored;
    let creation: Creation | undefined;
    if (stored && memoId !== undefined) {
      const before = this.model.get(memoId) as Expected;
      // What is stored already keeps its time: no save writes it again.
      const same = stored.content === before.content && stored.categoryId === before.categoryId;
      this.model.set(memoId, {
        ...stored,
        createdAt: before.createdAt,
        ...(same ? { updatedAt: before.updatedAt, orUpdatedAt: at } : { updatedAt: at }),
      });
    } else if (stored) {
      creation = { ...stored, at };
    }
    const saved = session.state.saved();
    if (this.random.chance(0.4)) this.pending.push({ memoId, saved, creation });
    else {
      await saved;
      if (creation) this.lastOpened = await this.landed([creation]);
    }
  }

  /** Waits for every save still on its way, then takes the new memos they made into the model. */
  private async sync(): Promise<void> {
    if (this.pending.length === 0) return;
    const pending = this.pending;
    this.pending = [];
    await Promise.all(pending.map((p) => p.saved));
    await this.landed(pending.flatMap((p) => (p.creation ? [p.creation] : [])));
  }

  /** Each new memo must be in the table exactly once: one row with its text that the model lacks. */
  private async landed(creations: readonly Creation[]): Promise<number | undefined> {
    let id: number | undefined;
    const rows = this.rows().filter((row) => !this.model.has(row.id));
    for (const creation of creations) {
      const matching = rows.filter((row) => row.content === creation.content);
      expect(
        matching.map((row) => row.content),
        'the rows a new memo made',
      ).toEqual([creation.content]);
      id = (matching[0] as Row).id;
      this.model.set(id, {
        content: creation.content,
        categoryId: creation.categoryId,
        createdAt: creation.at,
        updatedAt: creation.at,
      });
    }
    return id;
  }

  /** Quits the app once its saves have landed, and starts it again on the same file. */
  private async restart(): Promise<void> {
    await this.sync();
    await settle();
    for (const connection of this.connections.splice(0)) await connection.close();
    openTestDatabase(this.platform, systemClock);
    this.memos = new MemoViewModel(installedMemoServices({}, clock));
    this.madeSaver = new MemoSaver(installedSaverServices({ memos: this.memos, clock }));
    this.categories = new CategoryViewModel(testCategoryRepository(clock));
    this.lastOpened = undefined;
    this.log('restart');
    await Promise.all([this.memos.getAllMemo(), this.categories.getAllCategory()]);
  }

  private pickMemo(): number | undefined {
    const ids = [...this.model.keys()];
    return ids.length === 0 ? undefined : this.random.pick(ids);
  }

  private otherCategory(current: number): number {
    const others = [0, ...this.categoryNames.keys()].filter((id) => id !== current);
    return others.length === 0 ? current : this.random.pick(others);
  }

  // The checks.

  private rows(): Row[] {
    const raw = new Database(this.path, { readonly: true, fileMustExist: true });
    try {
      return raw
        .prepare('SELECT id, content, category_id, created_at, updated_at FROM memos ORDER BY id')
        .all() as Row[];
    } finally {
      raw.close();
    }
  }

  /** The model's memos as lines, in the order of the lists: last saved first, ties by id. */
  private expectedLines(keep: (memo: Expected) => boolean = () => true): string[] {
    return [...this.model]
      .filter(([, memo]) => keep(memo))
      .sort(([a, x], [b, y]) => y.updatedAt - x.updatedAt || a - b)
      .map(([id, memo]) => `${id} in ${memo.categoryId} at ${memo.updatedAt}: ${memo.content}`);
  }

  /** A list's memos as lines, in its order, each read from the table by its id. */
  private async shownLines(list: MemoList): Promise<string[]> {
    return (await listed(list)).map(
      (memo) => `${memo.id} in ${memo.categoryId} at ${seconds(memo.updatedAt)}: ${memo.content}`,
    );
  }

  /**
   * A memo changed and changed back has one of its two times, as the table says, once its saves
   * have landed. Only its own pending saves may still be on their way, and they are not.
   */
  private resolveTimes(): void {
    const rows = new Map(this.rows().map((row) => [row.id, row]));
    for (const [id, memo] of this.model) {
      if (memo.orUpdatedAt === undefined || this.pending.some((p) => p.memoId === id)) continue;
      const { orUpdatedAt, ...rest } = memo;
      const stored = rows.get(id)?.updated_at;
      this.model.set(id, { ...rest, updatedAt: stored === orUpdatedAt ? orUpdatedAt : memo.updatedAt });
    }
  }

  /** Every memo of the model is in the table exactly once, as the model has it; no other row. */
  private async checkTable(): Promise<void> {
    this.resolveTimes();
    const table = this.rows().map(
      (row) => `${row.id} in ${row.category_id} from ${row.created_at} at ${row.updated_at}: ${row.content}`,
    );
    const model = [...this.model]
      .sort(([a], [b]) => a - b)
      .map(([id, m]) => `${id} in ${m.categoryId} from ${m.createdAt} at ${m.updatedAt}: ${m.content}`);
    expect(table, 'the memos table').toEqual(model);
    // The home list, as the last save left it.
    expect(await this.shownLines(this.memos.memoModel), 'the home list').toEqual(this.expectedLines());
    expect(this.platform.log.lines, 'failures logged').toEqual([]);
  }

  /** Every list the home screen can show, and the category list, against the model. */
  private async checkLists(when: string): Promise<void> {
    await this.sync();
    await settle();
    await this.checkTable();
    const { memos } = this;
    await memos.getAllMemo();
    expect(await this.shownLines(memos.memoModel), `all memos, ${when}`).toEqual(this.expectedLines());
    for (const categoryId of this.categoryIds) {
      const logged = this.platform.log.lines.length;
      await memos.getMemosForCategory({ categoryId });
      // No row has the title of category 0 or of a deleted category: the lookup logs its miss.
      if (!this.categoryNames.has(categoryId)) {
        const lines = this.platform.log.lines.splice(logged);
        this.platform.log.lines.push(
          ...lines.filter((line) => !line.startsWith('CategoryRepository.getCategoryName:')),
        );
      }
      expect(await this.shownLines(memos.memoModel), `the memos of category ${categoryId}, ${when}`).toEqual(
        this.expectedLines((memo) => memo.categoryId === categoryId),
      );
      expect(memos.currentCategoryName).toBe(this.categoryNames.get(categoryId) ?? '');
    }
    for (const keyword of KEYWORDS) {
      await memos.searchMemo({ keyword });
      expect(await this.shownLines(memos.memoModel), `the search for ${keyword}, ${when}`).toEqual(
        this.expectedLines((memo) => asciiLower(memo.content).includes(asciiLower(keyword))),
      );
    }
    await memos.getAllMemo();
    await this.categories.getAllCategory();
    expect(
      this.categories.categoryModel.map(({ id, categoryName }) => `${id} ${categoryName}`),
      `the categories, ${when}`,
    ).toEqual([
      '0 Uncategorized',
      // Each was made in a second of its own: newest first is highest id first.
      ...[...this.categoryNames].sort(([a], [b]) => b - a).map(([id, name]) => `${id} ${name}`),
    ]);
    expect(this.platform.log.lines, 'failures logged').toEqual([]);
  }
}

interface Row {
  id: number;
  content: string;
  category_id: number;
  created_at: number;
  updated_at: number;
}

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'vexnote-soak-'));
  clock = new TestClock(START.getTime());
});
afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

it(`${OPERATIONS} random operations over about ${MEMOS} memos, restarted every ${RESTART_EVERY}, lose, duplicate and mix up no memo`, async () => {
  const soak = new Soak(soakSeed(), directory);
  try {
    await soak.run();
  } catch (error) {
    throw soak.failure(error);
  }
}, 120_000);

// An editor opened on a memo whose last save is still waiting behind a running one reads the text
// from before that save; unless it takes the newer text from the save journal, its own saves (the
// one on leaving included) write that older text back over the newer one.
it('a memo opened again while its last change is still being saved shows, and keeps, that change', async () => {
  openTestDatabase(
    installTestPlatform({ documentsDirectory: directory, sqlite: workerLikeSqlite(() => 1, []) }),
    systemClock,
  );
  const memos = new MemoViewModel(installedMemoServices({}, clock));
  const saver = new MemoSaver(installedSaverServices({ memos, clock }));
  const typed = (text: string) => toDocument([...text].map((c) => ({ c })));
  const created = await memos.createMemo({ contents: typed('a').toContentJson(), categoryId: 0 });

  const first = new EditMemoState(saver, home, { memoId: created.id, clock });
  await first.start();
  // Two keystrokes within one save: the second waits while the first is stored. Then back.
  first.controller?.replaceDocument(typed('ab'));
  await macrotask();
  first.controller?.replaceDocument(typed('abc'));
  first.leave();
  first.dispose();

  const again = new EditMemoState(saver, home, { memoId: created.id, clock });
  await again.start();
  const shown = again.controller?.document.toContentJson();
  again.leave();
  again.dispose();
  await Promise.all([first.saved(), again.saved()]);
  await memos.getMemo(created.id as number);
  expect({ shown, stored: memos.memoModelSingle.content }).toEqual({
    shown: typed('abc').toContentJson(),
    stored: typed('abc').toContentJson(),
  });
});
