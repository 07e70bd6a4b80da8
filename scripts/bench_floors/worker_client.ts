/**
 * The least a page needs to talk to the app's SQLite worker (the built sqlite_worker asset):
 * requests and replies of the app's own message protocol, nothing else.
 */
import type { WorkerEvent, WorkerRequest, WorkerResult } from '../../src/platform/sqlite/sqlite_messages';

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

export interface FloorWorker {
  call(request: Request): Promise<WorkerResult>;
}

export function startWorker(url: string): FloorWorker {
  const worker = new Worker(url, { type: 'module' });
  const pending = new Map<number, { resolve(result: WorkerResult): void; reject(error: Error): void }>();
  let next = 1;
  worker.onmessage = (event: MessageEvent<WorkerEvent>) => {
    const message = event.data;
    if (message.kind !== 'reply') return;
    const waiter = pending.get(message.id);
    pending.delete(message.id);
    if (message.ok) waiter?.resolve(message.result);
    else waiter?.reject(new Error(message.error));
  };
  return {
    call(request) {
      const id = next;
      next += 1;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ ...request, id });
      });
    },
  };
}

/** The page's settings, from its query: `worker` (the asset's URL) and `path` (the database file). */
export function floorSettings(): { worker: string; path: string } {
  const query = new URLSearchParams(location.search);
  const worker = query.get('worker');
  const path = query.get('path');
  if (!worker || !path) throw new Error('A floor page needs ?worker=...&path=...');
  return { worker, path };
}
