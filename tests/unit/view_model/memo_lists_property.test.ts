import Database from 'better-sqlite3';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { compareMemos } from '../../../src/model/db/memos_dao';
import type { MemoModel } from '../../../src/model/models/memo_model';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { deletionsFor } from '../../support/deletions';
import { installedMemoServices } from '../../support/installed_services';
import { listed } from '../../support/listed_memos';
import { doc } from '../../support/memo_documents';
import { openDatabaseEachTest } from '../model/db_fixture';
import { settle } from './notify_recorder';

// Every list MemoViewModel holds must be what the list's query gives on the file at that
// moment, however the lists are kept up to date in between; after a delete, the query is the one
// the title and the search field promise. Random runs of the user's
// operations on a real database file, each followed by the query run straight on the file.

const fixture = openDatabaseEachTest(new Date(2024, 0, 1, 9, 0, 0));

type Op =
  | { kind: 'create'; text: string; category: number }
  | { kind: 'update'; pick: number; text: string; category: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'deleteCategory'; category: number }
  | { kind: 'all' }
  | { kind: 'search'; keyword: string }
  | { kind: 'category'; category: number }
  | { kind: 'clock'; seconds: number }
  | { kind: 'reopen' }
  | { kind: 'overlap'; pick: number; text: string };

const words = ['apple', 'bread', 'cake', 'Apple pie'];
const text = fc.constantFrom(...words);
const category = fc.integer({ min: 0, max: 2 });
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('create' as const), text, category }), weight: 4 },
  {
    arbitrary: fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), text, category }),
    weight: 6,
  },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('deleteCategory' as const), category }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'all' as const }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('search' as const),
      keyword: fc.constantFrom('apple', 'a', ''),
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('category' as const), category }), weight: 1 },
  // 0 s keeps saves within one second of each other, where the order falls to the tie rule.
  {
    arbitrary: fc.record({ kind: fc.constant('clock' as const), seconds: fc.constantFrom(0, 1, 5) }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'reopen' as const }), weight: 1 },
  // A full read and a save in flight at once, after a restart: the list kept afterwards must
  // hold the save.
  { arbitrary: fc.record({ kind: fc.constant('overlap' as const), pick: fc.nat(), text }), weight: 2 },
);

interface Row {
  id: number;
  content: string;
  created_at: number;
  updated_at: number;
  category_id: number;
}

/** The query's rows straight from the file, in the lists' order, as the app's records would carry them. */
function query(path: string, where = '', params: unknown[] = []): string[] {
  const raw = new Database(path, { readonly: true });
  try {
    const rows = (raw.prepare(`SELECT * FROM memos ${where}`).all(...params) as Row[])
      .map((row) => ({ row, id: row.id, updatedAt: new Date(row.updated_at * 1000) }))
      .sort(compareMemos)
      .map(({ row }) => row);
    return rows.map((r) => `${r.id}|${r.content}|${r.created_at}|${r.updated_at}|${r.category_id}`);
  } finally {
    raw.close();
  }
}

const shown = (list: readonly MemoModel[]): string[] =>
  list.map(
    (m) =>
      `${m.id}|${m.content}|${Math.trunc((m.createdAt?.getTime() ?? 0) / 1000)}|${Math.trunc((m.updatedAt?.getTime() ?? 0) / 1000)}|${m.categoryId}`,
  );

it('every list equals its query on the file, after any run of operations', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 40 }), async (ops) => {
      // Each run starts on an empty table, with a database object (and so a known list) of its own.
      const fx = fixture();
      await new MemoViewModel(installedMemoServices()).getAllMemo();
      const raw = new Database(fx.path);
      raw.exec('DELETE FROM memos');
      raw.close();
      fx.openDatabase();
      let vm = new MemoViewModel(installedMemoServices());
      await vm.getAllMemo();
      // What the list on screen should be, as a query on the file.
      let expected: () => string[] = () => query(fx.path);
      // What the title and the search field promise, which a delete lists again: the keyword
      // searched for, else the category shown, else (both undefined) every memo.
      let promised: { keyword?: string; category?: number } = {};
      const promisedList = (): string[] => {
        if (promised.keyword !== undefined)
          return query(fx.path, 'WHERE content LIKE ?', [`%${promised.keyword}%`]);
        if (promised.category !== undefined)
          return query(fx.path, 'WHERE category_id = ?', [promised.category]);
        return query(fx.path);
      };
      for (const step of ops) {
        const ids = query(fx.path).map((line) => Number(line.split('|')[0]));
        const picked = (n: number) => (ids.length === 0 ? 9999 : (ids[n % ids.length] as number));
        switch (step.kind) {
          case 'create':
            await vm.createMemo({ contents: doc(step.text), categoryId: step.category });
            // A new memo lists every memo under "Vexnote", as a tap on "All Memos" would.
            promised = {};
            expected = () => query(fx.path);
            break;
          case 'update':
            await vm.updateMemo({
              id: picked(step.pick),
              contents: doc(step.text),
              categoryId: step.category,
            });
            expected = () => (ids.length === 0 ? [] : query(fx.path));
            break;
          case 'delete': {
            // A delete that moved nothing (no memos) offers no undo and lists nothing anew.
            const deletions = deletionsFor(vm);
            await deletions.deleteMemo({ memoId: picked(step.pick) });
            if (deletions.undoNotice) expected = promisedList;
            break;
          }
          case 'deleteCategory': {
            const deletions = deletionsFor(vm);
            await deletions.deleteCategory({ categoryId: step.category });
            await settle();
            if (!deletions.undoNotice) break;
            if (promised.category === step.category) promised = { keyword: promised.keyword };
            expected = promisedList;
            break;
          }
          case 'all':
            await vm.getAllMemo();
            promised = {};
            expected = () => query(fx.path);
            break;
          case 'search':
            await vm.searchMemo({ keyword: step.keyword });
            promised = { ...promised, keyword: step.keyword };
            expected = () => query(fx.path, 'WHERE content LIKE ?', [`%${step.keyword}%`]);
            break;
          case 'category':
            await vm.getMemosForCategory({ categoryId: step.category });
            promised = { category: step.category };
            expected = () => query(fx.path, 'WHERE category_id = ?', [step.category]);
            break;
          case 'clock':
            fx.clock.moveWall(step.seconds * 1000);
            continue;
          case 'reopen':
            fx.openDatabase();
            vm = new MemoViewModel(installedMemoServices());
            await vm.getAllMemo();
            promised = {};
            expected = () => query(fx.path);
            break;
          case 'overlap': {
            fx.openDatabase();
            vm = new MemoViewModel(installedMemoServices());
            const id = picked(step.pick);
            await Promise.all([
              vm.getAllMemo(),
              new MemoViewModel(installedMemoServices()).updateMemo({
                id,
                contents: doc(step.text),
                categoryId: 0,
              }),
              vm.getAllMemo(),
            ]);
            await vm.getAllMemo();
            promised = {};
            expected = () => query(fx.path);
            break;
          }
        }
        expect(shown(await listed(vm.memoModel))).toEqual(expected());
      }
    }),
    { numRuns: 60 },
  );
}, 60_000);
