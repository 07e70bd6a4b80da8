import { describe, expect, it } from 'vitest';
import type { MemoCountAnswer, MemoCountRequest } from '../../../../src/platform/memo_counter';
import { type CountingWorker, createWebMemoCounter } from '../../../../src/platform/memo_counter/web';

/** A worker that answers only when told: counts are the number of operations sent. */
class HeldWorker implements CountingWorker {
  onmessage: ((event: MessageEvent<MemoCountAnswer>) => void) | null = null;
  readonly sent: MemoCountRequest[] = [];
  postMessage(message: MemoCountRequest): void {
    this.sent.push(message);
  }
  answer(fail = false): void {
    const request = this.sent.shift();
    if (!request) throw new Error('nothing was sent');
    const n = request.operations.length;
    const data: MemoCountAnswer = fail
      ? { id: request.id, ok: false, error: 'cannot convert' }
      : { id: request.id, ok: true, counts: { countWord: n, countWordWithoutSpace: n } };
    this.onmessage?.({ data } as MessageEvent<MemoCountAnswer>);
  }
}

const ops = (n: number) => Array.from({ length: n }, () => ({ insert: 'a' }));

describe('the web memo counter', () => {
  it('starts no worker until the first count', () => {
    let made = 0;
    createWebMemoCounter(() => {
      made += 1;
      return new HeldWorker();
    });
    expect(made).toBe(0);
  });

  it('sends one count at a time; the newest waiting one replaces the others, whose callers hear its counts', async () => {
    const worker = new HeldWorker();
    const counter = createWebMemoCounter(() => worker);
    const first = counter.count(ops(1));
    const second = counter.count(ops(2));
    const third = counter.count(ops(3));
    expect(worker.sent.map((sent) => sent.operations.length)).toEqual([1]);
    worker.answer();
    expect(worker.sent.map((sent) => sent.operations.length)).toEqual([3]);
    worker.answer();
    expect((await Promise.all([first, second, third])).map((counts) => counts.countWord)).toEqual([1, 3, 3]);
  });

  it('rejects with the worker’s text when the memo cannot be converted, and goes on counting', async () => {
    const worker = new HeldWorker();
    const counter = createWebMemoCounter(() => worker);
    const failing = counter.count(ops(1));
    worker.answer(true);
    await expect(failing).rejects.toThrow('cannot convert');
    const next = counter.count(ops(2));
    worker.answer();
    expect((await next).countWord).toBe(2);
  });
});
