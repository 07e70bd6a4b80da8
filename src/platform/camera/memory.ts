import { type Camera, type CameraDescription, CameraError, type CameraPreview } from './index';

/**
 * The test double. Node has no MediaStream, so opening a preview is refused unless a test passes
 * `open` to make one.
 */
export function createMemoryCamera(
  cameras: CameraDescription[] = [],
  open?: (camera: CameraDescription | undefined) => Promise<CameraPreview>,
): Camera {
  return {
    availableCameras: async () => [...cameras],
    openPreview: async (camera) => {
      if (open) return open(camera);
      throw new CameraError('NotFoundError', 'No camera in this test platform');
    },
  };
}
