/**
 * Counting a memo's characters away from the page's thread. Converting a long memo to Markdown
 * takes tens of milliseconds (about 50 for 50 KB), which on the page would hold up the keystrokes
 * typed meanwhile; the browser counts in a worker, a test on the spot.
 *
 * Contract:
 * - `count` resolves with the two counts of the operations (a memo's content JSON array), or
 *   rejects with an Error carrying the counter's text when they cannot be converted.
 * - Counts asked for while one is on its way wait in a single slot: the newest operations are
 *   always counted, and a call that a newer one has replaced resolves with the newer one's counts.
 *   A fast typist therefore never queues up work.
 */
export interface MemoCountsReply {
  readonly countWord: number;
  readonly countWordWithoutSpace: number;
}

export interface MemoCounter {
  count(operations: readonly unknown[]): Promise<MemoCountsReply>;
}

/** What the counting worker is sent, and what it answers. */
export interface MemoCountRequest {
  readonly id: number;
  readonly operations: readonly unknown[];
}
export type MemoCountAnswer =
  | { readonly id: number; readonly ok: true; readonly counts: MemoCountsReply }
  | { readonly id: number; readonly ok: false; readonly error: string };
