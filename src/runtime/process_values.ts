/**
 * The process-wide values of start-up: the cameras. A leaf: it imports nothing of the application
 * but types, so every layer (and a Node test) can read these values without pulling in start-up.
 * Start-up writes the cameras once; everything else only reads them. Neither the database object
 * nor the clock is among them: the root hands those to what uses them.
 */
import type { CameraDescription } from '../platform/camera';

/** The first camera the platform reported; none on a device without one. */
export let firstCamera: CameraDescription | undefined;

export function setCameras(value: CameraDescription[]): void {
  firstCamera = value[0];
}
