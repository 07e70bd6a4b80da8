/*
 * Checks what MemoSaver does with journal entries whose text may not have reached the memo table.
 * Tests put entries straight into saver.journal, then call replay, retryLater or storeJournaled,
 * and compare the stored memos with the entries left. The repository, the view model and the saver
 * run on one clock, because whether an entry is stored or dropped depends on its time against the
 * memo's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoRepository } from '../../../src/model/repository/memo_repository';
import { MemoSaver } from '../../../src/view_model/memo_saver';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { type JournalEntry, memoJournalKey } from '../../../src/view_model/save_journal';
import { installedMemoServices, installedSaverServices } from '../../support/installed_services';
import { listed } from '../../support/listed_memos';
import { doc } from '../../support/memo_documents';
import { TestClock } from '../../support/test_clock';
import { testMemoRepository } from '../../support/test_repositories';
import { openDatabaseEachTest } from '../model/db_fixture';

const NOW = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(NOW);

let clock: TestClock;
let saver: MemoSaver;
beforeEach(() => {
  clock = new TestClock(NOW.getTime());
  saver = new MemoSaver(
    installedSaverServices({ memos: new MemoViewModel(installedMemoServices({}, clock)), clock }),
  );
});

const stored = async () =>
  (await listed(testMemoRepository(clock).getAllMemo())).map(({ content, categoryId }) => ({
    content,
    categoryId,
  }));

const journal = () => saver.journal.entries().map(({ content, memoId }) => ({ content, memoId }));

describe('the replay at start', () => {
  const at = NOW.getTime();
  // An entry without a memoId, for a memo not known to be stored: opened at the start and last
  // changed 10 s later.
  const draft = (fields: Partial<JournalEntry>): JournalEntry => ({
    key: 'draft:x',
    content: doc('draft text'),
    categoryId: 0,
    time: at + 10_000,
    openedAt: at,
    ...fields,
  });

  // Each case starts with "other" stored at 0 s and "draft" at 1 s, and is replayed at 20 s. An
  // entry of 10 s is newer than the "draft" memo and replaces its text; one of -10 s is older and
  // is dropped. The creating field holds the text the create was sent with, and its match with the
  // stored "draft" is what prevents a third memo. Entries are functions because the ids exist only
  // after the creates.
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
    const repository = testMemoRepository(clock);
    const other = await repository.create({ contents: doc('other'), categoryId: 0 });
    await clock.advance(1000);
    const first = await repository.create({ contents: doc('draft'), categoryId: 0 });
    // The "draft" memo comes first although it was created second, so ids[0] is the memo that the
    // entries are about.
    saver.journal.put(entry([first.id!, other.id!]));
    await clock.advance(19_000);
    // A dropped entry counts as dealt with too: true means that nothing failed, not that something
    // was stored.
    expect(await saver.replay()).toBe(true);
    expect((await stored()).map((memo) => memo.content).sort()).toEqual([...expected].sort());
    expect(journal()).toEqual([]);
  });

  it('after the memo file was replaced, a memo’s entry is stored as a new memo, never over the memo that now has its id', async () => {
    const restored = await testMemoRepository(clock).create({
      contents: doc('restored memo'),
      categoryId: 0,
    });
    saver.journal.put({
      key: memoJournalKey(restored.id!),
      memoId: restored.id,
      content: doc('typed before the restore'),
      categoryId: 0,
      time: at + 10_000,
    });
    // Ids in a replaced file can belong to other memos. Still tied to its id, this entry, 10 s
    // newer than the restored memo, would overwrite it.
    saver.journal.detachFromMemos();
    await clock.advance(20_000);
    expect(await saver.replay()).toBe(true);
    expect((await stored()).map((memo) => memo.content).sort()).toEqual(
      [doc('restored memo'), doc('typed before the restore')].sort(),
    );
  });

  it('keeps an entry while storage fails, and leaves the one an open editor owns', async () => {
    saver.journal.put(draft({}));
    const release = saver.own('draft:x');
    // Skipping an entry that an editor owns is no failure, so the result is true with the entry
    // still there. After the release the same entry is tried, and the failing write gives false.
    expect(await saver.replay()).toBe(true);
    expect(journal()).toHaveLength(1);
    release();
    fixture().failWrites = true;
    expect(await saver.replay()).toBe(false);
    expect(journal()).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });
});

describe('the replay’s retries, on the saver’s clock', () => {
  const draft: JournalEntry = {
    key: 'draft:retried',
    content: doc('kept for later'),
    categoryId: 0,
    time: NOW.getTime(),
    openedAt: NOW.getTime(),
  };

  it('wait 2 s, then twice as long after each failure up to 30 s, store the text once writes work, and start over', async () => {
    saver.journal.put(draft);
    fixture().failWrites = true;
    saver.retryLater();
    const waits: number[] = [];
    // Each round moves the clock by exactly the wait it read, so one retry runs per round.
    // Doubling 16 s would give 32 s, which the limit cuts to 30 s.
    for (let i = 0; i < 6; i += 1) {
      const wait = clock.pending[0] ?? 0;
      waits.push(wait);
      await clock.advance(wait);
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(journal()).toHaveLength(1);

    fixture().failWrites = false;
    await clock.advance(clock.pending[0] ?? 0);
    expect(clock.pending).toEqual([]);
    expect(journal()).toEqual([]);
    expect(await stored()).toEqual([{ content: doc('kept for later'), categoryId: 0 }]);

    // A wait of 2 s here, not 30 s, shows that the success reset the doubling.
    saver.journal.put({ ...draft, key: 'draft:again' });
    saver.retryLater();
    expect(clock.pending).toEqual([2000]);
  });

  it('the start waits no longer than its limit for storage that does not answer', async () => {
    // Never settles, unlike a failed write, which would end the wait early and leave the limit
    // untested.
    const silent = new Promise<never>(() => undefined);
    const repository = { create: () => silent } as unknown as MemoRepository;
    saver = new MemoSaver(
      installedSaverServices({
        memos: new MemoViewModel(installedMemoServices({ memoRepository: repository }, clock)),
        clock,
      }),
    );
    saver.journal.put(draft);
    let started = false;
    const start = saver.storeJournaled(3000).then(() => {
      started = true;
    });
    // Stops 1 ms short of the 3000 ms limit, so that the two checks pin it from both sides.
    await clock.advance(2999);
    expect(started).toBe(false);
    await clock.advance(1);
    await start;
    // The create has not answered, so the entry must stay for a later replay.
    expect(journal()).toHaveLength(1);
  });
});
