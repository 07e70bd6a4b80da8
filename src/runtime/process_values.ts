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
/** The first camera the platform reported; none on a device without one, or before it is asked. */
export let firstCamera: CameraDescription | undefined;
let cameraListed: (first: CameraDescription | undefined) => void = () => {};
// The list is asked for after the first screen is on show, so the background may start first.
const firstCameraListed = new Promise<CameraDescription | undefined>((resolve) => {
  cameraListed = resolve;
});

export function setDatabase(value: MyDatabase | undefined): void {
  database = value;
}

export function setCameras(value: CameraDescription[]): void {
  firstCamera = value[0];
  cameraListed(firstCamera);
}

/** `firstCamera`, once start-up has the platform's camera list. */
export function whenCamerasListed(): Promise<CameraDescription | undefined> {
  return firstCameraListed;
}

/**
 * The documents directory joined with "db.sqlite". It asks the database's own connection, so
 * the file named here is always the one the database opens.
 */
export async function getDbPath(): Promise<string> {
  if (!database) throw new Error('The database is not open');
  return database.connection.path();
}

/** The clock of this run: the machine's unless start-up (or a test) set another. */
export let processClock: Clock = systemClock;

export function setProcessClock(value: Clock): void {
  processClock = value;
}

/** The current moment as a local date-time, on the process clock. */
export function getDateTimeNow(): Date {
  return new Date(processClock.now());
}
