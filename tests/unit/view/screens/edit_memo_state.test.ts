/*
 * Exercises the memo editor's state object together with the saver and view model it writes
 * through, and checks both what the screen would show and what reaches the database. setUp wires
 * the objects on the shared clock, seed puts a memo in beforehand, and type plays the editing
 * view. Results are read back as recorded SQL statements and as listed rows. Saves run
 * asynchronously, so a test awaits state.saved() before it looks at the table. Timers move only
 * when a test advances the clock, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../src/model/models/memo_document';
import { EditMemoState } from '../../../../src/view/screens/edit_memo_state';
import { MemoSaver } from '../../../../src/view_model/memo_saver';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import { installedMemoServices, installedSaverServices } from '../../../support/installed_services';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import { TestClock } from '../../../support/test_clock';
import { testMemoRepository } from '../../../support/test_repositories';
import { openDatabaseEachTest } from '../../model/db_fixture';

const NOW = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(NOW);
let clock: TestClock;
beforeEach(() => {
  clock = new TestClock(NOW.getTime());
});

/** Valid JSON, but "underline" is no attribute the reader knows. */
const UNREADABLE = '[{"insert":"kept as it is\\n","attributes":{"underline":true}}]';

/**
 * Returns the state before start() is called, so a test can act before, during or after the load.
 * The animation is on unless turned off, which means the editor normally waits behind the preview
 * timer.
 */
function setUp(options: { memoId?: number; categoryId?: number; animationOn?: boolean } = {}) {
  const memos = new MemoViewModel(installedMemoServices({}, clock));
  const state = new EditMemoState(
    new MemoSaver(installedSaverServices({ memos, clock })),
    { animationOn: options.animationOn ?? true },
    { memoId: options.memoId, categoryId: options.categoryId, clock },
  );
  // What the screen would show at each notification.
  const heard: string[] = [];
  // Registered before start(), so the first loading notification is recorded too. Each entry is
  // built at the moment of the notification, so an extra or a missing one changes the array the
  // tests compare.
  state.addListener(() => heard.push(`${state.preview.state}, ${state.editorShown ? 'editor' : 'preview'}`));
  return { memos, state, heard };
}

/** The editing view's report of a change: the whole text is now `text`. */
function type(state: EditMemoState, text: string): void {
  // The text replaces the whole document instead of being appended: typing "a" and then "ab"
  // leaves "ab". Without a controller the call does nothing.
  state.controller?.replaceDocument(MemoDocument.fromContentJson(doc(text)));
}

/** Stores a memo, forgets the statements that did it, and gives its id. */
async function seed(contents: string, categoryId = 0): Promise<number> {
  // Goes through a repository of its own, so the view model under test knows nothing of the memo.
  // Emptying the statement list afterwards lets writes() count only what comes later, so seed
  // again only before the actions being counted.
  const created = await testMemoRepository(clock).create({ contents, categoryId });
  fixture().statements.length = 0;
  return created.id!;
}

/**
 * Counts statements sent, not rows changed: an UPDATE that leaves the row as it was is still
 * included, while reads are not.
 */
const writes = () => fixture().statements.filter((sql) => /^(INSERT|UPDATE) /.test(sql));
/**
 * Keeps the order of the memo list, so comparing the result also checks the position of each memo.
 * The times are left out and have to be checked separately.
 */
const stored = async () =>
  (await listed(testMemoRepository(clock).getAllMemo())).map(({ id, content, categoryId }) => ({
    id,
    content,
    categoryId,
  }));

describe('a new memo', () => {
  it('saves from the first change and keeps updating the one memo it created, even when another editor replaces the current memo meanwhile', async () => {
    const { memos, state } = setUp({ categoryId: 2 });
    // Another editor opening a new memo whenever this one's memo becomes the current memo.
    memos.addListener(() => {
      // The id check stops the listener from acting again once the current memo has no id, even if
      // its own call notifies.
      if (memos.memoModelSingle.id !== undefined) memos.crearMemoSingle();
    });
    await state.start();
    expect(state.editorShown).toBe(true);

    type(state, 'a');
    // Waiting here lets the first save land before the next change, so the second one has to find
    // the created memo by itself although the current memo was replaced. A second INSERT would
    // show it had lost the id.
    await state.saved();
    expect(await stored()).toEqual([{ id: 1, content: doc('a'), categoryId: 2 }]);
    type(state, 'ab');
    await state.saved();
    expect(await stored()).toEqual([{ id: 1, content: doc('ab'), categoryId: 2 }]);
    expect(writes().filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
  });

  it('left with nothing typed, stores nothing', async () => {
    const { state } = setUp();
    await state.start();
    state.leave();
    await state.saved();
    expect(writes()).toEqual([]);
  });
});

describe('an existing memo', () => {
  it('types out a preview at its rate, and shows the editor with the memo after the preview time', async () => {
    // 250 characters of content JSON: rate 0.4 and 8500 ms.
    const content = doc('x'.repeat(233));
    // Guards the numbers below: the JSON around the text takes 17 characters, and 233 + 17 = 250.
    // If the format of doc() changed, this would fail first instead of the rate and the time.
    expect(content).toHaveLength(250);
    const id = await seed(content);
    const { state, heard } = setUp({ memoId: id });
    const started = state.start();
    // Read before start() is awaited, so the loading state must be set synchronously.
    expect(state.preview).toEqual({ state: 'loading' });
    await started;
    expect(state.preview).toEqual({ state: 'loaded', content });
    expect(state.previewRate).toBe(0.4);
    expect(state.controller?.document.toContentJson()).toBe(content);

    // One timer is waiting, for 8500 ms. Advancing 8499 and then 1 pins the switch to exactly that
    // moment.
    expect(clock.pending).toEqual([8500]);
    await clock.advance(8499);
    expect(state.editorShown).toBe(false);
    await clock.advance(1);
    expect(state.editorShown).toBe(true);
    expect(heard).toEqual(['loading, preview', 'loaded, preview', 'loaded, editor']);
  });

  it.each([
    [
      'with the animation off, right after the load, the caret left to the user',
      false,
      () => clock.advance(0),
      false,
    ],
    [
      'at once on a tap of the preview, with the caret in it',
      true,
      (state: EditMemoState) => state.showEditor(true),
      true,
    ],
  ])('shows the editor %s', async (_name, animationOn, act, caret) => {
    const id = await seed(doc('short'));
    const { state } = setUp({ memoId: id, animationOn });
    await state.start();
    // Holds with the animation off as well: the editor then still waits for a timer of zero delay,
    // which advance(0) runs.
    expect(state.editorShown).toBe(false);
    await act(state);
    expect(state.editorShown).toBe(true);
    expect(state.caretWanted).toBe(caret);
  });

  it('tapped while it still loads, opens the editor on the loaded memo, with the caret in it', async () => {
    const id = await seed(doc('short'));
    const { state, heard } = setUp({ memoId: id });
    const started = state.start();
    state.showEditor(true);
    // Not on the empty document the load is about to replace: what was typed there would be lost.
    expect(state.editorShown).toBe(false);
    await started;
    expect(state.editorShown).toBe(true);
    expect(state.caretWanted).toBe(true);
    expect(state.controller?.document.toContentJson()).toBe(doc('short'));
    // The early tap is remembered and applied with the load, so there is a single notification for
    // both and the loaded preview is never shown on its own.
    expect(heard).toEqual(['loading, preview', 'loaded, editor']);
  });

  it('changes update the memo in place, filed in the category chosen last', async () => {
    const id = await seed(doc('old'), 1);
    const { state } = setUp({ memoId: id, categoryId: 1 });
    await state.start();
    type(state, 'new');
    state.selectCategory(3);
    // Typed after the category was chosen, so this save must carry category 3 along with the new
    // text. The number of updates is left open; only their kind is checked.
    type(state, 'newer');
    await state.saved();
    expect(await stored()).toEqual([{ id, content: doc('newer'), categoryId: 3 }]);
    expect(writes().every((sql) => sql.startsWith('UPDATE'))).toBe(true);
  });

  it.each([
    ['only read', (_state: EditMemoState) => {}, []],
    [
      'read again after the screen is entered again',
      (state: EditMemoState) => {
        state.leave();
        state.entered();
      },
      [],
    ],
    // The choice is written, but the row already holds both: it stays as it was.
    [
      'given another category and then its own again',
      (state: EditMemoState) => {
        state.selectCategory(3);
        state.selectCategory(1);
      },
      ['UPDATE'],
    ],
  ])('a memo %s and left keeps its time and its place in the list', async (_name, act, sent) => {
    const id = await seed(doc('kept'), 1);
    const seeded = (await testMemoRepository(clock).getMemo(id)).updatedAt;
    // The two memos get times a minute apart, 9:00 for "kept" and 9:01 for "newer", so the list
    // order is fixed. The clock then moves to the next day: a save that stamped "kept" anew would
    // change its time and lift it to the top.
    clock.setWall(new Date(2024, 0, 1, 9, 1, 0));
    await seed(doc('newer'));
    const { state } = setUp({ memoId: id, categoryId: 1, animationOn: false });
    await state.start();
    await clock.advance(0);
    expect(state.editorShown).toBe(true);
    clock.setWall(new Date(2024, 0, 2, 9, 0, 0));
    act(state);
    state.leave();
    await state.saved();
    // Only the verb of each write is compared. Going to category 3 and back to 1 sends one UPDATE,
    // yet the time checked next must still be the seeded one.
    expect(writes().map((sql) => sql.split(' ')[0])).toEqual(sent);
    expect((await testMemoRepository(clock).getMemo(id)).updatedAt).toEqual(seeded);
    expect((await stored()).map((memo) => memo.content)).toEqual([doc('newer'), doc('kept')]);
  });

  it('leave() stores a change not stored yet, once, and again only after another change', async () => {
    const id = await seed(doc('kept'));
    const { state } = setUp({ memoId: id });
    await state.start();
    clock.setWall(new Date(2024, 0, 2, 9, 0, 0));
    state.selectCategory(4);
    state.leave();
    await state.saved();
    // Nothing changed since the first leave(), so the count stays at one. Entering and leaving
    // again below adds none either; only the typed change brings it to two.
    state.leave();
    await state.saved();
    expect(writes()).toHaveLength(1);
    expect(await testMemoRepository(clock).getMemo(id)).toMatchObject({
      categoryId: 4,
      updatedAt: new Date(2024, 0, 2, 9, 0, 0),
    });

    state.entered();
    state.leave();
    await state.saved();
    expect(writes()).toHaveLength(1);
    state.entered();
    type(state, 'changed');
    state.leave();
    await state.saved();
    expect(writes()).toHaveLength(2);
    expect(await stored()).toEqual([{ id, content: doc('changed'), categoryId: 4 }]);
  });

  it.each([
    ['that fails to load', doc('another'), 99, undefined],
    ['whose content the reader rejects', UNREADABLE, 1, UNREADABLE],
  ])(
    'a memo %s is never saved over, not by typing nor by leave()',
    async (_name, contents, memoId, previewed) => {
      // The single row gets id 1, so asking for 99 finds no memo, while asking for 1 finds content
      // that cannot be parsed. In the second case the preview still shows the raw text.
      await seed(contents);
      const before = await stored();
      const { state } = setUp({ memoId });
      await state.start();
      expect(state.preview).toEqual({ state: 'loaded', content: previewed });
      // No preview timer runs: only a tap opens the (empty) editor.
      await clock.advance(20_000);
      expect(state.editorShown).toBe(false);
      state.showEditor();
      type(state, 'typed over');
      state.leave();
      await state.saved();
      // Gives a save that was merely delayed the time to run, so the empty list of writes is not
      // just a matter of looking too early.
      await clock.advance(100);
      expect(writes()).toEqual([]);
      expect(await stored()).toEqual(before);
    },
  );

  it('left before it has loaded, saves nothing', async () => {
    const id = await seed(doc('kept'));
    const { state } = setUp({ memoId: id });
    const started = state.start();
    state.leave();
    // The load finishes after leave(), and its late result must not lead to a write either.
    await started;
    await state.saved();
    expect(writes()).toEqual([]);
  });
});

describe('dispose()', () => {
  it('stops the preview timer, the pending count and every later save', async () => {
    const id = await seed(doc('abc'));
    const { memos, state } = setUp({ memoId: id });
    await state.start();
    type(state, 'abcd');
    // Lets the pending count run, giving 4 for "abcd". The later "abcdef" would make it 6, so a
    // count still at 4 shows that dispose() dropped it.
    await clock.advance(16);
    expect(memos.countWord).toBe(4);
    await state.saved();
    const saves = writes().length;

    type(state, 'abcdef');
    // Taken before dispose(), so the very controller that was in use can be checked afterwards.
    const controller = state.controller;
    state.dispose();
    await clock.advance(20_000);
    expect(memos.countWord).toBe(4);
    expect(state.editorShown).toBe(false);
    expect(controller?.isDisposed).toBe(true);

    state.leave();
    await state.saved();
    // Only the change made before dispose() is stored.
    expect(writes()).toHaveLength(saves + 1);
    expect(await stored()).toEqual([{ id, content: doc('abcdef'), categoryId: 0 }]);
  });

  it('during the load, drops the load; a second start (a remount) opens the memo normally', async () => {
    const id = await seed(doc('abc'));
    const { state } = setUp({ memoId: id });
    const first = state.start();
    state.dispose();
    await first;
    await clock.advance(20_000);
    // The load has ended by now, but its result was dropped, so the preview never leaves the
    // loading state.
    expect(state.preview).toEqual({ state: 'loading' });
    expect(state.controller?.isDisposed).toBe(true);

    // The same state object is started again and must get a working controller in place of the
    // disposed one: the memo loads, a change is saved, and the preview timer opens the editor.
    await state.start();
    expect(state.controller?.document.toContentJson()).toBe(doc('abc'));
    type(state, 'abcd');
    await state.saved();
    expect(await stored()).toEqual([{ id, content: doc('abcd'), categoryId: 0 }]);
    await clock.advance(3000);
    expect(state.editorShown).toBe(true);
  });
});
