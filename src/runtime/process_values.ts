/**
 * The process-wide values of start-up: the cameras. A leaf: it imports nothing of the application
 * but types, so every layer (and a Node test) can read these values without pulling in start-up.
 * Start-up writes the cameras once; everything else only reads them. Neither the database object
 * nor the clock is among them: the root hands those to what uses them.
 */
import type { CameraDescription } from '../platform/camera';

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
