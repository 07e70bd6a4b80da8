/**
 * The process-wide values of start-up: the database object, the cameras, the clock and the path
 * of the database file. A leaf: it imports nothing of the application but types, so every layer
 * (and a Node test) can read these values without pulling in start-up. Start-up writes the
 * database and the cameras once; everything else only reads them.
 */
import type { MyDatabase } from '../model/db/database';
import type { CameraDescription } from '../platform/camera';
import { type Clock, systemClock } from './clock';

export let database: MyDatabase | undefined;
/** The first camera the platform reported; none on a device without one. */
export let firstCamera: CameraDescription | undefined;

export function setDatabase(value: MyDatabase | undefined): void {
  database = value;
}

export function setCameras(value: CameraDescription[]): void {
  firstCamera = value[0];
}

/**
 * The documents directory joined with "db.sqlite". It asks the database's own connection, so
 * the file named here is always the one the database opens.
 */
export async function getDbPath(): Promise<string> {
  if (!database) throw new Error('The database is not open');
  return database.connection.path();
}

/**
 * The clock the model reads (the repositories' time stamps, the search's and Drive's waits): the
 * machine's unless a test sets another. The view models and the screens never read it: they take
 * the clock the root hands them.
 */
export let processClock: Clock = systemClock;

export function setProcessClock(value: Clock): void {
  processClock = value;
}

/** The current moment as a local date-time, on the process clock. */
export function getDateTimeNow(): Date {
  return new Date(processClock.now());
}
