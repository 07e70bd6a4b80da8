import type { Camera } from '../../../../src/platform/camera';

/** With this key in localStorage, the harness holds the camera list back until the test hands it over. */
export const CAMERAS_HELD_KEY = 'vexnote.test.camerasHeld';

/** `camera`, whose list waits for `release()` while CAMERAS_HELD_KEY is set. */
export function heldCameras(camera: Camera): { camera: Camera; release: () => void } {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    camera: {
      ...camera,
      availableCameras: async () => {
        if (localStorage.getItem(CAMERAS_HELD_KEY)) await released;
        return camera.availableCameras();
      },
    },
    release,
  };
}
