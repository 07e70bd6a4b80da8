import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoDocument } from '../../../../src/model/models/memo_document';
import { MemoRepository } from '../../../../src/model/repository/memo_repository';
import type { FrameScheduler } from '../../../../src/view/helper/frame_coalescer';
import { EditMemoState } from '../../../../src/view/screens/edit_memo_state';
import { MemoViewModel } from '../../../../src/view_model/memo_view_model';
import {
  type JournalEntry,
  memoJournalKey,
  replayJournal,
  saveJournal,
} from '../../../../src/view_model/save_journal';
import { openDatabaseEachTest } from '../../model/db_fixture';

const NOW = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(NOW);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

const doc = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

const frames: FrameScheduler = {
  request: (callback) => setTimeout(callback, 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
  now: () => Date.now(),
};

function editor(memos: MemoViewModel, options: { memoId?: number; categoryId?: number } = {}) {
  return new EditMemoState(memos, { animationOn: false }, { ...options, frames });
}

function type(state: EditMemoState, text: string): void {
  state.controller?.replaceDocument(MemoDocument.fromContentJson(doc(text)));
}

const stored = async () =>
  (await new MemoRepository().getAllMemo()).map(({ content, categoryId }) => ({ content, categoryId }));

const journal = () => saveJournal.entries().map(({ content, memoId }) => ({ content, memoId }));

describe('a save that fails', () => {
  it('is told and journaled, keeps the list, and is stored once writes work again; a new memo only once', async () => {
    const memos = new MemoViewModel();
    const kept = await new MemoRepository().create({ contents: doc('kept'), categoryId: 0 });
    await memos.getAllMemo();
    const state = editor(memos, { categoryId: 3 });
    await state.start();
    fixture().failWrites = true;
    type(state, 'a');
    type(state, 'ab');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.saveFailure).toBe('disk I/O error');
    expect(journal()).toEqual([{ content: doc('ab'), memoId: undefined }]);
    expect(memos.memoModel.map((memo) => memo.id)).toEqual([kept.id]);

    // Retried with longer waits while it keeps failing.
    await vi.advanceTimersByTimeAsync(3000);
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
    const memos = new MemoViewModel();
    const memo = await new MemoRepository().create({ contents: doc('old'), categoryId: 0 });
    const state = editor(memos, { memoId: memo.id });
    await state.start();
    fixture().failWrites = true;
    type(state, 'old and new');
    state.leave();
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(journal()).toEqual([{ content: doc('old and new'), memoId: memo.id }]);
    fixture().failWrites = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(journal()).toEqual([]);
    expect(await stored()).toEqual([{ content: doc('old and new'), categoryId: 0 }]);
  });
});

describe('leaving', () => {
  it('writes the newest text to the journal at once when the page may go, and forgets it once stored', async () => {
    const memos = new MemoViewModel();
    const state = editor(memos);
    await state.start();
    type(state, 'a');
    await state.saved();
    // Everything stored: nothing to journal.
    fixture().platform.lifecycle.emitLeave();
    expect(journal()).toEqual([]);
    type(state, 'ab');
    fixture().platform.lifecycle.emitLeave();
    const id = (await new MemoRepository().getAllMemo())[0]?.id;
    expect(journal()).toEqual([{ content: doc('ab'), memoId: id }]);
    await state.saved();
    expect(journal()).toEqual([]);
    state.dispose();
  });

  it('an editor opened on a memo whose journal text is newer shows that text and stores it', async () => {
    const memo = await new MemoRepository().create({ contents: doc('stored'), categoryId: 0 });
    vi.setSystemTime(NOW.getTime() + 5000);
    saveJournal.put({
      key: memoJournalKey(memo.id!),
      memoId: memo.id,
      content: doc('stored, then typed'),
      categoryId: 2,
      time: Date.now(),
    });
    vi.setSystemTime(NOW.getTime() + 10_000);
    const state = editor(new MemoViewModel(), { memoId: memo.id });
    await state.start();
    expect(state.controller?.document.plainText).toBe('stored, then typed\n');
    await state.saved();
    expect(await stored()).toEqual([{ content: doc('stored, then typed'), categoryId: 2 }]);
    expect(journal()).toEqual([]);
    state.dispose();
  });
});

describe('replayJournal at start', () => {
  const at = NOW.getTime();
  const draft = (fields: Partial<JournalEntry>): JournalEntry => ({
    key: 'draft:x',
    content: doc('draft text'),
    categoryId: 0,
    time: at + 10_000,
    openedAt: at,
    ...fields,
  });

  it.each([
    [
      'a draft whose create never ran is created',
      () => draft({}),
      [doc('draft text'), doc('draft'), doc('other')],
    ],
    [
      'a draft whose create was stored but not answered updates that memo, never a second one',
      () => draft({ creating: doc('draft') }),
      [doc('draft text'), doc('other')],
    ],
    [
      'a memo entry newer than the stored memo is stored',
      (ids: number[]) => ({
        key: memoJournalKey(ids[0]!),
        memoId: ids[0],
        content: doc('newer'),
        categoryId: 0,
        time: at + 10_000,
      }),
      [doc('newer'), doc('other')],
    ],
    [
      'a memo entry older than the stored memo is dropped',
      (ids: number[]) => ({
        key: memoJournalKey(ids[0]!),
        memoId: ids[0],
        content: doc('older'),
        categoryId: 0,
        time: at - 10_000,
      }),
      [doc('draft'), doc('other')],
    ],
    [
      'the entry of a memo deleted since brings nothing back',
      () => ({ key: memoJournalKey(99), memoId: 99, content: doc('gone'), categoryId: 0, time: at + 10_000 }),
      [doc('draft'), doc('other')],
    ],
  ])('%s', async (_name, entry, expected) => {
    const repository = new MemoRepository();
    const other = await repository.create({ contents: doc('other'), categoryId: 0 });
    vi.setSystemTime(at + 1000);
    const first = await repository.create({ contents: doc('draft'), categoryId: 0 });
    saveJournal.put(entry([first.id!, other.id!]));
    vi.setSystemTime(at + 20_000);
    expect(await replayJournal(new MemoViewModel())).toBe(true);
    expect((await stored()).map((memo) => memo.content).sort()).toEqual([...expected].sort());
    expect(journal()).toEqual([]);
  });

  it('after the memo file was replaced, a memo’s entry is stored as a new memo, never over the memo that now has its id', async () => {
    const restored = await new MemoRepository().create({ contents: doc('restored memo'), categoryId: 0 });
    saveJournal.put({
      key: memoJournalKey(restored.id!),
      memoId: restored.id,
      content: doc('typed before the restore'),
      categoryId: 0,
      time: at + 10_000,
    });
    saveJournal.detachFromMemos();
    vi.setSystemTime(at + 20_000);
    expect(await replayJournal(new MemoViewModel())).toBe(true);
    expect((await stored()).map((memo) => memo.content).sort()).toEqual(
      [doc('restored memo'), doc('typed before the restore')].sort(),
    );
  });

  it('keeps an entry while storage fails, and leaves the one an open editor owns', async () => {
    saveJournal.put(draft({}));
    const release = saveJournal.own('draft:x');
    expect(await replayJournal(new MemoViewModel())).toBe(true);
    expect(journal()).toHaveLength(1);
    release();
    fixture().failWrites = true;
    expect(await replayJournal(new MemoViewModel())).toBe(false);
    expect(journal()).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });
});
