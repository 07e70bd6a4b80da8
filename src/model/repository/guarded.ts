import type { Log } from '../../platform/log';
import type { Clock } from '../../runtime/clock';
import type { MyDatabase } from '../db/database';

/** What a repository of the memo file is made with at the start. */
export interface RepositoryServices {
  /** The one database object of the run; a restore replaces its file, never the object. */
  readonly database: MyDatabase;
  /** Where a failed operation's line goes. */
  readonly log: Log;
  /** What the writes stamp their times from (and what paces the search index's work). */
  readonly clock: Clock;
}

/** What every repository keeps of its services, and the moment a write stamps. */
export abstract class Repository {
  protected readonly database: MyDatabase;
  protected readonly log: Log;
  protected readonly clock: Clock;

  constructor({ database, log, clock }: RepositoryServices) {
    this.database = database;
    this.log = log;
    this.clock = clock;
  }

  /** The moment a write stamps, on the clock handed in. */
  protected readonly now = (): Date => new Date(this.clock.now());
}

/**
 * Hears the error of a repository call that failed, for a caller that must tell a failure from
 * an empty result (an editor whose save did not land). Called before the neutral result is given.
 */
export type FailureReport = (error: unknown) => void;

/**
 * Runs one repository operation. Any failure becomes one line on log with the error's text and the
 * operation's neutral result, so no storage error ever reaches a caller as an exception; a caller
 * that passes `failed` hears of it.
 */
export async function guarded<T>(
  log: Log,
  operation: string,
  neutral: () => T,
  body: () => Promise<T>,
  failed?: FailureReport,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    failed?.(error);
    log.debug(`${operation}: ${String(error)}`);
    return neutral();
  }
}
