import type { MemoCounter, MemoCountsReply } from './index';

/**
 * Counts on the spot with the function given (the same counting the worker runs), for Node.
 * Every call is answered by its own count: with no worker there is nothing to wait for.
 */
export function createMemoryMemoCounter(
  count: (operations: readonly unknown[]) => MemoCountsReply | Promise<MemoCountsReply>,
): MemoCounter {
  return {
    count: async (operations) => count(operations),
  } satisfies MemoCounter;
}
