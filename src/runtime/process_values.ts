/**
 * The process-wide values of start-up: the cameras and the clock. A leaf: it imports nothing of
 * the application but types, so every layer (and a Node test) can read these values without
 * pulling in start-up. Start-up writes the cameras once; everything else only reads them. The
 * database object is not among them: start-up hands it to what uses it.
 */
import type { CameraDescription } from '../platform/camera';
import { type Clock, systemClock } from './clock';

/** The first camera the platform reported; none on a device without one, or before it is asked. */
export let firstCamera: CameraDescription | undefined;
let cameraListed: (first: CameraDescription | undefined) => void = () => {};
// The list is asked for after the first screen is on show, so the background may start first.
const firstCameraListed = new Promise<CameraDescription | undefined>((resolve) => {
  cameraListed = resolve;
});

export function setCameras(value: CameraDescription[]): void {
  firstCamera = value[0];
  cameraListed(firstCamera);
}

/** `firstCamera`, once start-up has the platform's camera list. */
export function whenCamerasListed(): Promise<CameraDescription | undefined> {
  return firstCameraListed;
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
