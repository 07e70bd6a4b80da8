import type { MemoCountAnswer, MemoCounter, MemoCountRequest, MemoCountsReply } from './index';

/** The part of a Worker the counter uses. */
export interface CountingWorker {
  postMessage(message: MemoCountRequest): void;
  onmessage: ((event: MessageEvent<MemoCountAnswer>) => void) | null;
}

interface Asked {
  readonly operations: readonly unknown[];
  readonly waiters: { resolve(counts: MemoCountsReply): void; reject(error: Error): void }[];
}

/**
 * The counter over a worker, made at the first count: a run that never opens the editor never
 * starts one. `makeWorker` names the worker's script, which the composition root knows.
 */
export function createWebMemoCounter(makeWorker: () => CountingWorker): MemoCounter {
  let worker: CountingWorker | undefined;
  let running: { id: number; asked: Asked } | undefined;
  let waiting: Asked | undefined;
  let nextId = 1;

  const counter = (): CountingWorker => {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (event) => {
        const reply = event.data;
        if (!running || reply.id !== running.id) return;
        const { asked } = running;
        running = undefined;
        for (const waiter of asked.waiters) {
          if (reply.ok) waiter.resolve(reply.counts);
          else waiter.reject(new Error(reply.error));
        }
        sendNext();
      };
    }
    return worker;
  };

  const sendNext = (): void => {
    if (running || !waiting) return;
    const asked = waiting;
    waiting = undefined;
    running = { id: nextId++, asked };
    counter().postMessage({ id: running.id, operations: asked.operations });
  };

  return {
    count: (operations) =>
      new Promise<MemoCountsReply>((resolve, reject) => {
        // A newer document replaces the one still waiting; both callers hear the newer counts.
        waiting = { operations, waiters: [...(waiting?.waiters ?? []), { resolve, reject }] };
        sendNext();
      }),
  } satisfies MemoCounter;
}
