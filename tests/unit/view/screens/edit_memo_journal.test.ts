import { beforeEach, describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../src/model/models/memo_document';
import { EditMemoState } from '../../../../src/view/screens/edit_memo_state';
import { MemoSaver } from '../../../../src/view_model/memo_saver';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import { memoJournalKey } from '../../../../src/view_model/save_journal';
import { installedMemoServices, installedSaverServices } from '../../../support/installed_services';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import { TestClock } from '../../../support/test_clock';
import { testMemoRepository } from '../../../support/test_repositories';
import { openDatabaseEachTest } from '../../model/db_fixture';

const NOW = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(NOW);
// One saver per case, as the root makes one per run: editors and the replay share its journal.
let saver: MemoSaver;
let clock: TestClock;
beforeEach(() => {
  clock = new TestClock(NOW.getTime());
  saver = new MemoSaver(
    installedSaverServices({ memos: new MemoViewModel(installedMemoServices({}, clock)), clock }),
  );
});

function editor(options: { memoId?: number; categoryId?: number } = {}) {
  return new EditMemoState(saver, { animationOn: false }, { ...options, clock });
}

function type(state: EditMemoState, text: string): void {
  state.controller?.replaceDocument(MemoDocument.fromContentJson(doc(text)));
}

const stored = async () =>
  (await listed(testMemoRepository(clock).getAllMemo())).map(({ content, categoryId }) => ({
    content,
    categoryId,
  }));

const journal = () => saver.journal.entries().map(({ content, memoId }) => ({ content, memoId }));

describe('a save that fails', () => {
  it('is told and journaled, keeps the list, and is stored once writes work again; a new memo only once', async () => {
    const memos = saver.memos;
    const kept = await testMemoRepository(clock).create({ contents: doc('kept'), categoryId: 0 });
    await memos.getAllMemo();
    const state = editor({ categoryId: 3 });
    await state.start();
    fixture().failWrites = true;
    type(state, 'a');
    type(state, 'ab');
    await clock.advance(0);
    expect(state.saveFailure).toBe('disk I/O error');
    expect(journal()).toEqual([{ content: doc('ab'), memoId: undefined }]);
    expect(memos.memoModel.allIds()).toEqual([kept.id]);

    // Retried with longer waits while it keeps failing.
    await clock.advance(3000);
    expect(state.saveFailure).toBe('disk I/O error');
    fixture().failWrites = false;
    type(state, 'abc');
    await state.saved();
    expect(state.saveFailure).toBeUndefined();
    expect(journal()).toEqual([]);
    expect(await stored()).toEqual([
      { content: doc('abc'), categoryId: 3 },
      { content: doc('kept'), categoryId: 0 },
    ]);
    state.dispose();
  });

  it('left behind by Back, is stored by the journal’s retries once writes work again', async () => {
    const memo = await testMemoRepository(clock).create({ contents: doc('old'), categoryId: 0 });
    const state = editor({ memoId: memo.id });
    await state.start();
    fixture().failWrites = true;
    type(state, 'old and new');
    state.leave();
    state.dispose();
    await clock.advance(5000);
    expect(journal()).toEqual([{ content: doc('old and new'), memoId: memo.id }]);
    fixture().failWrites = false;
    await clock.advance(60_000);
    expect(journal()).toEqual([]);
    expect(await stored()).toEqual([{ content: doc('old and new'), categoryId: 0 }]);
  });
});

describe('leaving', () => {
  it('writes the newest text to the journal at once when the page may go, and forgets it once stored', async () => {
    const state = editor();
    await state.start();
    type(state, 'a');
    await state.saved();
    // Everything stored: nothing to journal.
    fixture().platform.lifecycle.emitLeave();
    expect(journal()).toEqual([]);
    type(state, 'ab');
    fixture().platform.lifecycle.emitLeave();
    const id = (await testMemoRepository(clock).getAllMemo()).idAt(0);
    expect(journal()).toEqual([{ content: doc('ab'), memoId: id }]);
    await state.saved();
    expect(journal()).toEqual([]);
    state.dispose();
  });

  it('an editor opened on a memo whose journal text is newer shows that text and stores it', async () => {
    const memo = await testMemoRepository(clock).create({ contents: doc('stored'), categoryId: 0 });
    clock.setWall(NOW.getTime() + 5000);
    saver.journal.put({
      key: memoJournalKey(memo.id!),
      memoId: memo.id,
      content: doc('stored, then typed'),
      categoryId: 2,
      time: clock.now(),
    });
    clock.setWall(NOW.getTime() + 10_000);
    const state = editor({ memoId: memo.id });
    await state.start();
    expect(state.controller?.document.plainText).toBe('stored, then typed\n');
    await state.saved();
    expect(await stored()).toEqual([{ content: doc('stored, then typed'), categoryId: 2 }]);
    expect(journal()).toEqual([]);
    state.dispose();
  });
});
