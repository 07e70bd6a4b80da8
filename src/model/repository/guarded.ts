import { platform } from '../../platform/platform';
import { database } from '../../runtime/process_values';
import type { MyDatabase } from '../db/database';

/** The process-wide database as it is at the moment of the call. */
export function currentDatabase(): MyDatabase {
  if (!database) throw new Error('The database is not open');
  return database;
}

/**
 * Hears the error of a repository call that failed, for a caller that must tell a failure from
 * an empty result (an editor whose save did not land). Called before the neutral result is given.
 */
export type FailureReport = (error: unknown) => void;

/**
 * Runs one repository operation. Any failure becomes one log line with the error's text and the
 * operation's neutral result, so no storage error ever reaches a caller as an exception; a caller
 * that passes `failed` hears of it.
 */
export async function guarded<T>(
  operation: string,
  neutral: () => T,
  body: () => Promise<T>,
  failed?: FailureReport,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    failed?.(error);
    try {
      platform().log.debug(`${operation}: ${String(error)}`);
    } catch {
      // Without a platform there is nowhere to write; the neutral result still goes back.
    }
    return neutral();
  }
}
