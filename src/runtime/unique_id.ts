import type { Clock } from './clock';

/**
 * An id no other of this run or an earlier one is expected to have: the moment in base 36, then
 * random letters, so ids from two tabs or two runs differ even within one millisecond.
 */
export function uniqueId(clock: Clock): string {
  return `${clock.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
