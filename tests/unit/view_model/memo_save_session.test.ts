/*
 * Checks how a MemoSaveSession retries failed saves and what remains for the saver's journal when
 * the editor closes, on a test database whose writes can be made to fail. A session is begun,
 * given its text with enable, told of changes with edited, and closed with end. The clock moves
 * only by hand, so each retry's wait can be read from clock.pending before it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SavedText } from '../../../src/view_model/memo_save_session';
import { MemoSaveSession } from '../../../src/view_model/memo_save_session';
import { MemoSaver } from '../../../src/view_model/memo_saver';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { installedMemoServices, installedSaverServices } from '../../support/installed_services';
import { listed } from '../../support/listed_memos';
import { doc } from '../../support/memo_documents';
import { TestClock } from '../../support/test_clock';
import { testMemoRepository } from '../../support/test_repositories';
import { openDatabaseEachTest } from '../model/db_fixture';

const NOW = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(NOW);

/** The editor's document, as a session reads it. */
function text(initial: string): SavedText & { set(next: string): void } {
  // Read through a function, so each attempt can see the text of that moment; set changes it
  // without telling the session.
  let content = doc(initial);
  return {
    content: () => content,
    isEmpty: () => false,
    gone: false,
    set(next) {
      content = doc(next);
    },
  };
}

let clock: TestClock;
let saver: MemoSaver;
beforeEach(() => {
  clock = new TestClock(NOW.getTime());
  saver = new MemoSaver(installedSaverServices({ memos: new MemoViewModel(installedMemoServices()), clock }));
});

describe('a session’s failed saves, on the saver’s clock', () => {
  it('are tried again after 1, 2, 4 and then every 8 s with the newest text, until one is stored', async () => {
    const session = new MemoSaveSession(saver, { categoryId: 1 });
    session.begin();
    const typed = text('a');
    session.enable(typed);
    fixture().failWrites = true;
    session.edited();
    // Runs what is due now without passing time: the first attempt has no wait before it.
    await clock.advance(0);
    expect(session.saveFailure).toBe('disk I/O error');
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const wait = clock.pending[0] ?? 0;
      waits.push(wait);
      await clock.advance(wait);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    // No edited() follows, so "ab" is stored only if the retry reads the text anew.
    typed.set('ab');
    fixture().failWrites = false;
    await clock.advance(clock.pending[0] ?? 0);
    expect(session.saveFailure).toBeUndefined();
    expect(clock.pending).toEqual([]);
    const all = await listed(testMemoRepository().getAllMemo());
    expect(all.map(({ content, categoryId }) => ({ content, categoryId }))).toEqual([
      { content: doc('ab'), categoryId: 1 },
    ]);
    expect(saver.journal.entries()).toEqual([]);
    session.end();
  });

  it('counts as pending until its last save has landed, and stops retrying once the editor has gone', async () => {
    const session = new MemoSaveSession(saver);
    session.begin();
    session.enable(text('a'));
    fixture().failWrites = true;
    session.edited();
    let settled = false;
    const waiting = saver.allSettled().then(() => {
      settled = true;
    });
    // The edit's save has not run yet, so allSettled must still be waiting.
    expect(settled).toBe(false);
    await clock.advance(0);
    // Resolves although the write failed: settled means that the attempt is over, and the text is
    // still in the journal.
    await waiting;
    expect(settled).toBe(true);
    session.end();
    await clock.advance(0);
    // The editor's own retry is gone; the journal's replay has taken over.
    expect(clock.pending).toEqual([2000]);
    expect(saver.journal.entries().map((entry) => entry.content)).toEqual([doc('a')]);
  });
});
