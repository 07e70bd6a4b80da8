/*
 * Runs MemoSaveQueue against an in-memory store whose calls take test-clock time, so that saves
 * can be made to arrive while a write is still running. A test calls save, moves the clock by
 * hand, and then reads what the store recorded: calls for the order of writes, rows for the end
 * state, maxInFlight for overlap. The store waits on the clock that is replaced before each test,
 * so a store belongs to a single test. The last test checks the same promises over random texts,
 * gaps and delays.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_DOCUMENT_JSON } from '../../../src/model/models/memo_document';
import { delay } from '../../../src/runtime/clock';
import { MemoSaveQueue, type MemoSaveTarget } from '../../../src/view_model/memo_save_queue';
import { doc } from '../../support/memo_documents';
import { TestClock } from '../../support/test_clock';

/** A store whose every call takes `delay()` milliseconds of the test clock. */
class SlowStore implements MemoSaveTarget {
  readonly rows = new Map<number, { contents: string; categoryId: number }>();
  /**
   * Filled before the wait, so a write that fails is listed here too, while rows changes only
   * after a write succeeds.
   */
  readonly calls: string[] = [];
  private nextId = 1;
  inFlight = 0;
  maxInFlight = 0;
  failNext = false;

  constructor(private readonly delay: () => number = () => 50) {}

  /**
   * The failure comes after the delay, as from a disk that was tried, and is used up by one call.
   * The in-flight count drops before the throw, so a failed call does not stay counted.
   */
  private async wait(): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await delay(clock, this.delay());
    this.inFlight -= 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
  }

  async createMemo(contents: string, categoryId: number): Promise<number | undefined> {
    this.calls.push(`create ${contents}`);
    await this.wait();
    // The id is taken after the wait, so a failed create uses none up and the first stored memo is
    // 1.
    const id = this.nextId++;
    this.rows.set(id, { contents, categoryId });
    return id;
  }

  async updateMemo(contents: string, id: number, categoryId: number): Promise<void> {
    this.calls.push(`update ${id} ${contents}`);
    await this.wait();
    this.rows.set(id, { contents, categoryId });
  }
}

let clock: TestClock;
beforeEach(() => {
  clock = new TestClock();
});

describe('MemoSaveQueue', () => {
  it('creates a new memo once, however fast changes come, and stores the last change', async () => {
    const store = new SlowStore(() => 400);
    const busy: boolean[] = [];
    const queue = new MemoSaveQueue(store, undefined, (state) => busy.push(state));
    let text = '';
    for (let i = 0; i < 200; i++) {
      text += 'x';
      // Not awaited: the write ends only when the clock moves, which happens on the next line. At
      // 5 ms a change, about 80 changes arrive during the 400 ms create.
      void queue.save({ contents: doc(text), categoryId: 0 });
      await clock.advance(5);
    }
    await clock.runAll();
    await queue.idle();

    expect([...store.rows.values()]).toEqual([{ contents: doc('x'.repeat(200)), categoryId: 0 }]);
    expect(store.calls.filter((call) => call.startsWith('create'))).toEqual([`create ${doc('x')}`]);
    expect(store.maxInFlight).toBe(1);
    expect(queue.memoId).toBe(1);
    // One true and one false for the whole run: the queue does not report idle between the create
    // and the updates that follow it.
    expect(busy).toEqual([true, false]);
  });

  it('updates the memo it was opened with, in the order of the changes', async () => {
    const store = new SlowStore();
    store.rows.set(7, { contents: doc('old'), categoryId: 2 });
    const queue = new MemoSaveQueue(store, 7);
    const first = queue.save({ contents: doc('a'), categoryId: 2 });
    await clock.advance(10);
    const second = queue.save({ contents: doc('ab'), categoryId: 2 });
    const third = queue.save({ contents: doc('abc'), categoryId: 3 });
    await clock.runAll();
    // The promise of "ab" must resolve as well, although that text is never written by itself.
    await Promise.all([first, second, third]);

    // "ab" was still waiting when "abc" came, so it was merged into it.
    expect(store.calls).toEqual([`update 7 ${doc('a')}`, `update 7 ${doc('abc')}`]);
    expect(store.rows.get(7)).toEqual({ contents: doc('abc'), categoryId: 3 });
  });

  it('never stores the empty document, and keeps the last non-empty text waiting', async () => {
    const store = new SlowStore();
    const queue = new MemoSaveQueue(store);
    await queue.save({ contents: EMPTY_DOCUMENT_JSON, categoryId: 0 });
    expect(store.calls).toEqual([]);

    void queue.save({ contents: doc('a'), categoryId: 0 });
    await clock.advance(10);
    void queue.save({ contents: doc('ab'), categoryId: 0 });
    // Arrives while "ab" waits behind the running create, and must not take its place.
    void queue.save({ contents: EMPTY_DOCUMENT_JSON, categoryId: 0 });
    await clock.runAll();
    await queue.idle();

    expect([...store.rows.values()]).toEqual([{ contents: doc('ab'), categoryId: 0 }]);
  });

  it('goes on after a failed save, and creates again when no memo was stored', async () => {
    const store = new SlowStore();
    store.failNext = true;
    const queue = new MemoSaveQueue(store);
    const failed = queue.save({ contents: doc('a'), categoryId: 0 });
    // The handler is attached before the clock runs, so the rejection is already handled when it
    // happens.
    const outcome = failed.catch((error: Error) => error.message);
    await clock.runAll();
    expect(await outcome).toBe('disk full');
    expect(queue.memoId).toBeUndefined();

    const next = queue.save({ contents: doc('ab'), categoryId: 0 });
    await clock.runAll();
    await next;
    expect([...store.rows.values()]).toEqual([{ contents: doc('ab'), categoryId: 0 }]);
  });

  it('holds for any timing: one create, no overlap, changes stored in order, last one stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ text: fc.string({ maxLength: 3 }), gap: fc.nat(30) }), { maxLength: 25 }),
        fc.array(fc.nat(60), { minLength: 1 }),
        fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
        async (changes, delays, openedId) => {
          let call = 0;
          // The delays are used in turn and start over: with [10, 30] the calls take 10, 30, 10 ms
          // and so on.
          const store = new SlowStore(() => delays[call++ % delays.length] ?? 0);
          const queue = new MemoSaveQueue(store, openedId);
          const requested: string[] = [];
          for (const change of changes) {
            const contents = change.text === '' ? EMPTY_DOCUMENT_JSON : doc(change.text);
            if (contents !== EMPTY_DOCUMENT_JSON) requested.push(contents);
            void queue.save({ contents, categoryId: 0 });
            await clock.advance(change.gap);
          }
          await clock.runAll();
          await queue.idle();

          const creates = store.calls.filter((c) => c.startsWith('create')).length;
          expect(creates).toBeLessThanOrEqual(openedId === undefined ? 1 : 0);
          expect(store.maxInFlight).toBeLessThanOrEqual(1);
          // Cuts off "create " or "update 7 ", leaving the document's JSON, which starts at the
          // first bracket.
          const stored = store.calls.map((c) => c.slice(c.indexOf('[')));
          // Every write is a requested text, in request order (a subsequence, merges skip some).
          let at = 0;
          for (const text of stored) {
            // Searching on from the last match enforces the order: for requests a, b, a and writes
            // a, a the matches are 0 and 2, while a write out of order gives -1.
            at = requested.indexOf(text, at);
            expect(at).toBeGreaterThanOrEqual(0);
            at += 1;
          }
          const rows = [...store.rows.values()].map((row) => row.contents);
          // The opened memo has no row in this store, so without a request the rows stay empty
          // even when an id was given.
          if (requested.length === 0) expect(rows).toEqual([]);
          else expect(rows).toEqual([requested[requested.length - 1]]);
        },
      ),
      { numRuns: 150 },
    );
  });
});
