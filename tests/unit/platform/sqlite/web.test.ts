/*
 * Tests how the web SQLite adapter shares one early "open" request with the first real open of the
 * same path. A fake worker replaces the global Worker and keeps the requests it is sent; the test
 * answers them by hand, in whatever order it needs. The adapter holds state at module level, so
 * each test has to import its own copy after the fake is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerEvent, WorkerRequest } from '../../../../src/platform/sqlite/sqlite_messages';

/** The page's side of the SQLite worker: records what it is sent; the test answers. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: WorkerRequest[] = [];
  onmessage: ((event: { data: WorkerEvent }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor() {
    // The adapter makes the worker itself, so this list is how a test gets hold of it.
    FakeWorker.made.push(this);
  }

  postMessage(request: WorkerRequest): void {
    this.sent.push(request);
  }

  terminate(): void {}

  reply(request: WorkerRequest, result: { connection?: number; rows?: [] }): void {
    // The answer carries the id of the request it belongs to; without a handler set, it is
    // dropped.
    this.onmessage?.({ data: { kind: 'reply', id: request.id, ok: true, result } });
  }

  fail(request: WorkerRequest, error: string): void {
    this.onmessage?.({ data: { kind: 'reply', id: request.id, ok: false, error } });
  }
}

/** A fresh copy of the adapter: it keeps its worker for the page's life. */
const adapter = async () => {
  // Without the reset, the import would return the module already loaded, still tied to a worker
  // made in an earlier test.
  vi.resetModules();
  return import('../../../../src/platform/sqlite/web');
};

/**
 * Sums up the requests as text, for example "open /vexnote/db.sqlite"; a request without a path,
 * such as a select, is trimmed to its bare op.
 */
const ops = (worker: FakeWorker | undefined) =>
  worker?.sent.map((request) => `${request.op} ${'path' in request ? request.path : ''}`.trim());

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the early open', () => {
  it('starts the worker at once, and the first open of its path takes that connection', async () => {
    const { openEarly, webSqlite } = await adapter();
    openEarly('/vexnote/db.sqlite');
    const [worker] = FakeWorker.made;
    expect(ops(worker)).toEqual(['open /vexnote/db.sqlite']);

    const opening = webSqlite.open('/vexnote/db.sqlite');
    // The answer goes to request 0, which openEarly sent; that it settles this later open shows
    // that the two share one request.
    worker?.reply(worker.sent[0] as WorkerRequest, { connection: 7 });
    const connection = await opening;
    const rows = connection.select('SELECT 1');
    const select = worker?.sent[1];
    expect(select).toMatchObject({ op: 'select', connection: 7 });
    worker?.reply(select as WorkerRequest, { rows: [] });
    await rows;

    // Only the first open takes it; another file, and the same one again, open afresh.
    void webSqlite.open('/vexnote/search.sqlite');
    void webSqlite.open('/vexnote/db.sqlite');
    expect(FakeWorker.made).toHaveLength(1);
    expect(ops(worker)).toEqual([
      'open /vexnote/db.sqlite',
      'select',
      'open /vexnote/search.sqlite',
      'open /vexnote/db.sqlite',
    ]);
  });

  it('gives its failure to the open that takes it, and the next open tries again', async () => {
    const { openEarly, webSqlite } = await adapter();
    openEarly('/vexnote/db.sqlite');
    const [worker] = FakeWorker.made;
    // Failed before anything asked for the file: not an unhandled rejection.
    worker?.fail(worker.sent[0] as WorkerRequest, 'no room for the file');
    // Lets pending promise callbacks run, so the failure has arrived before the open below asks
    // for the file.
    await Promise.resolve();

    await expect(webSqlite.open('/vexnote/db.sqlite')).rejects.toThrow('no room for the file');
    const again = webSqlite.open('/vexnote/db.sqlite');
    // Request 1 is the retry: the open that took the failure sent nothing of its own.
    worker?.reply(worker.sent[1] as WorkerRequest, { connection: 2 });
    await expect(again).resolves.toBeDefined();
  });

  it('does nothing once the page has asked the worker for something', async () => {
    const { openEarly, webSqlite } = await adapter();
    // Left unanswered and not awaited; sending the request is enough to make openEarly do nothing.
    void webSqlite.readFile('/vexnote/db.sqlite');
    openEarly('/vexnote/db.sqlite');
    expect(ops(FakeWorker.made[0])).toEqual(['read /vexnote/db.sqlite']);
  });
});
