/**
 * The counts of a memo on the calling thread, as the counting worker works them out: the memory
 * counter's counting in Node (tests, tools), where there is no page to keep responsive. The
 * browser never loads this module; its counts come from the worker.
 */
import type { ContentOp } from '../models/memo_document';
import { countsOf, type MemoCounts } from './memo_count';
import { htmlToMarkdown } from './memo_markdown';

export function countInPlace(operations: readonly unknown[]): MemoCounts {
  return countsOf(operations as readonly ContentOp[], htmlToMarkdown);
}
