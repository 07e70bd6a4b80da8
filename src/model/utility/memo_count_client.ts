/**
 * The counts of a memo: in the browser from the counting worker (memo_count_worker.ts), in Node
 * (tests, tools) on the spot. Counts asked for while one is on its way wait in a single slot, so
 * a fast typist never queues up work: the newest document is always counted, and a count that a
 * newer one has replaced answers with the newer one's result.
 */
import type { ContentOp } from '../models/memo_document';
import { countsOf, type MemoCounts } from './memo_count';

type Reply = { id: number; ok: true; counts: MemoCounts } | { id: number; ok: false; error: string };

interface Asked {
  readonly operations: readonly ContentOp[];
  readonly waiters: { resolve(counts: MemoCounts): void; reject(error: Error): void }[];
}

let worker: Worker | undefined;
let running: { id: number; asked: Asked } | undefined;
let waiting: Asked | undefined;
let nextId = 1;

function counter(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./memo_count_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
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
}

function sendNext(): void {
  if (running || !waiting) return;
  const asked = waiting;
  waiting = undefined;
  running = { id: nextId++, asked };
  counter().postMessage({ id: running.id, operations: asked.operations });
}

const inBrowser = typeof Worker !== 'undefined' && typeof window !== 'undefined';

/** The counts of the operations; rejects when they cannot be converted. */
export async function countMemoOperations(operations: readonly ContentOp[]): Promise<MemoCounts> {
  if (!inBrowser) {
    const { htmlToMarkdown } = await import('./memo_markdown');
    return countsOf(operations, htmlToMarkdown);
  }
  return new Promise<MemoCounts>((resolve, reject) => {
    // A newer document replaces the one still waiting; both callers hear the newer counts.
    waiting = { operations, waiters: [...(waiting?.waiters ?? []), { resolve, reject }] };
    sendNext();
  });
}
