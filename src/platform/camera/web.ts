import type { Camera, CameraDescription } from './index';

export const webCamera = {
  async availableCameras(): Promise<CameraDescription[]> {
    try {
      if (!navigator.mediaDevices?.enumerateDevices) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({ deviceId: device.deviceId, label: device.label }));
    } catch {
      return [];
    }
  },
} satisfies Camera;
