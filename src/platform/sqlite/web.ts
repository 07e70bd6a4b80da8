import {
  type RebuildPlan,
  type Row,
  type RunResult,
  SQLITE_READY,
  type Sqlite,
  type SqliteAccess,
  type SqliteConnection,
  type SqlValue,
} from './index';
import type { WorkerEvent, WorkerRequest, WorkerResult } from './sqlite_messages';
import { type HandoverChannel, type PageVisibility, TabHandover } from './tab_handover';

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

// A reload briefly overlaps the old page's worker, which still holds the database; only a wait
// longer than this is worth telling the user about.
const WAITING_GRACE_MS = 600;

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: WorkerResult): void; reject(e: Error): void }>();
  private current: SqliteAccess = SQLITE_READY;
  private reported: SqliteAccess = SQLITE_READY;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly beforeHandover = new Set<() => Promise<void>>();
  private readonly changedListeners = new Set<() => void>();
  private handover: TabHandover | undefined;
  // Set while this tab hands the file over and until it has it back: its wait is told at once.
  private handedOver = false;

  call(request: Request, transfer: Transferable[] = []): Promise<WorkerResult> {
    const worker = this.start();
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  access(): SqliteAccess {
    return this.reported;
  }

  onAccessChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChangedElsewhere(listener: () => void): () => void {
    this.changedListeners.add(listener);
    return () => this.changedListeners.delete(listener);
  }

  addBeforeHandover(task: () => Promise<void>): () => void {
    this.beforeHandover.add(task);
    return () => this.beforeHandover.delete(task);
  }

  /** Stores what the tasks are storing, then has the worker close the file and let it go. */
  private async handOver(): Promise<void> {
    this.handedOver = true;
    await Promise.all([...this.beforeHandover].map((task) => task().catch(() => undefined)));
    await this.call({ op: 'release' });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerEvent>) => this.receive(event.data);
    worker.onerror = (event) => {
      const reason = `The database worker failed: ${event.message || 'it could not be loaded'}`;
      this.setAccess({ state: 'failed', reason });
      for (const { reject } of this.pending.values()) reject(new Error(reason));
      this.pending.clear();
      // A fresh worker is tried at the next call.
      this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    this.handover ??= tabHandover(() => this.handOver());
    return worker;
  }

  private receive(message: WorkerEvent): void {
    if (message.kind === 'access') {
      this.setAccess(message.access);
      return;
    }
    if (message.kind === 'changed') {
      for (const listener of [...this.changedListeners]) listener();
      return;
    }
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.ok) waiter.resolve(message.result);
    else waiter.reject(Object.assign(new Error(message.error), message.code ? { code: message.code } : {}));
  }

  private setAccess(next: SqliteAccess): void {
    const access = next.state === 'ready' ? SQLITE_READY : next;
    this.current = access;
    this.handover?.holdChanged(
      access.state === 'ready' ? 'holding' : access.state === 'waiting' ? 'waiting' : 'none',
    );
    clearTimeout(this.graceTimer);
    if (access.state === 'ready') this.handedOver = false;
    if (access.state === 'waiting' && !this.handedOver) {
      this.graceTimer = setTimeout(() => this.report(this.current), WAITING_GRACE_MS);
    } else {
      this.report(access);
    }
  }

  private report(access: SqliteAccess): void {
    if (access === this.reported) return;
    this.reported = access;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The handover between this origin's tabs; none where the page has no channel to them. */
function tabHandover(handOver: () => Promise<void>): TabHandover | undefined {
  if (typeof BroadcastChannel === 'undefined' || typeof document === 'undefined') return undefined;
  const broadcast = new BroadcastChannel('vexnote-sqlite-handover');
  const channel: HandoverChannel = {
    post: (message) => broadcast.postMessage(message),
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      broadcast.addEventListener('message', onMessage);
      return () => broadcast.removeEventListener('message', onMessage);
    },
  };
  const page: PageVisibility = {
    visible: () => document.visibilityState !== 'hidden',
    onChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
  return new TabHandover(channel, page, handOver);
}

let client: WorkerClient | undefined;
// Made at first use, so nothing touches the worker or OPFS before the first statement.
const worker = (): WorkerClient => {
  client ??= new WorkerClient();
  return client;
};

function connectionOn(id: number): SqliteConnection {
  return {
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      const result = await worker().call({ op: 'run', connection: id, sql, params });
      return { changes: result.changes ?? 0, lastInsertRowId: result.lastInsertRowId ?? 0 };
    },
    async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      const result = await worker().call({ op: 'select', connection: id, sql, params });
      return result.rows ?? [];
    },
    async close(): Promise<void> {
      await worker().call({ op: 'close', connection: id });
    },
    async changeCounter(): Promise<number | undefined> {
      return (await worker().call({ op: 'counter', connection: id })).counter;
    },
  };
}

// The open begun by openEarly, until the first open of its path takes it.
let early: { readonly path: string; readonly reply: Promise<WorkerResult> } | undefined;

/**
 * Starts the worker and has it open path now, before anything asks for the file: loading
 * SQLite and taking the pool's files is most of a cold start's wait, and it goes on while the
 * page's own code loads. The first open(path) takes this connection; a failure reaches it there.
 */
export function openEarly(path: string): void {
  if (early || client) return;
  const reply = worker().call({ op: 'open', path });
  // Told to the open that takes it, not as an unhandled rejection meanwhile.
  reply.catch(() => {});
  early = { path, reply };
}

/** sqlite-wasm on the OPFS SAH-pool VFS, run in a dedicated worker. */
export const webSqlite = {
  async open(path: string): Promise<SqliteConnection> {
    let reply: Promise<WorkerResult>;
    if (early?.path === path) {
      reply = early.reply;
      early = undefined;
    } else reply = worker().call({ op: 'open', path });
    const result = await reply;
    if (result.connection === undefined) throw new Error('The database worker opened no connection');
    return connectionOn(result.connection);
  },
  async readFile(path: string): Promise<Uint8Array> {
    const result = await worker().call({ op: 'read', path });
    if (!result.bytes) throw new Error(`No database file at ${path}`);
    return result.bytes;
  },
  async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    // Copied, so the caller's array stays usable after the transfer to the worker.
    const copy = bytes.slice();
    await worker().call({ op: 'replace', path, bytes: copy }, [copy.buffer]);
  },
  async rebuild(bytes: Uint8Array, plan: RebuildPlan): Promise<Uint8Array> {
    const copy = bytes.slice();
    const result = await worker().call({ op: 'rebuild', bytes: copy, plan }, [copy.buffer]);
    if (!result.bytes) throw new Error('The database worker gave no database');
    return result.bytes;
  },
  access: (): SqliteAccess => client?.access() ?? SQLITE_READY,
  onAccessChange: (listener: () => void): (() => void) => worker().onAccessChange(listener),
  beforeHandover: (task: () => Promise<void>): (() => void) => worker().addBeforeHandover(task),
  onChangedElsewhere: (listener: () => void): (() => void) => worker().onChangedElsewhere(listener),
} satisfies Sqlite;
