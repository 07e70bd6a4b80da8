/** The messages between the page (web.ts) and the SQLite worker (sqlite_worker.ts). */
import type { RebuildPlan, Row, SqliteAccess, SqlValue } from './index';

export type WorkerRequest = { readonly id: number } & (
  | { readonly op: 'open'; readonly path: string }
  | {
      readonly op: 'run';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly op: 'select';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: 'close'; readonly connection: number }
  | { readonly op: 'counter'; readonly connection: number }
  | { readonly op: 'read'; readonly path: string }
  | { readonly op: 'replace'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly op: 'rebuild'; readonly bytes: Uint8Array; readonly plan: RebuildPlan }
  /** Hand the file to another tab: close, let go of it, and wait in line to take it back. */
  | { readonly op: 'release' }
);

export interface WorkerResult {
  readonly connection?: number;
  readonly changes?: number;
  readonly lastInsertRowId?: number;
  readonly rows?: Row[];
  readonly bytes?: Uint8Array;
  /** The main file's change counter; absent when it cannot be read. */
  readonly counter?: number;
}

export type WorkerEvent =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** The name of SQLite's result code, when SQLite itself refused. */
      readonly code?: string;
    }
  | { readonly kind: 'access'; readonly access: SqliteAccess }
  /** The file came back from another tab changed. */
  | { readonly kind: 'changed' };
