import type { Camera, CameraDescription } from './index';

export function createMemoryCamera(cameras: CameraDescription[] = []): Camera {
  return { availableCameras: async () => [...cameras] };
}
