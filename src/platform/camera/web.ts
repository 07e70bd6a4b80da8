import { errorText } from '../log';
import {
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraPreview,
  type ResolutionPreset,
} from './index';

const presets: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
};

function previewOf(stream: MediaStream): CameraPreview {
  return {
    stream,
    // The page enlarges the video itself.
    zoom: () => {},
    dispose: () => {
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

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

  async openPreview(camera: CameraDescription | undefined, preset: ResolutionPreset): Promise<CameraPreview> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('NotSupportedError', 'No camera API');
    const { width, height } = presets[preset];
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // An empty id (reported before permission) means the browser's default camera.
          ...(camera?.deviceId ? { deviceId: { exact: camera.deviceId } } : {}),
          width: { ideal: width },
          height: { ideal: height },
        },
      });
      return previewOf(stream);
    } catch (error) {
      const code = error instanceof Error ? error.name : 'UnknownError';
      throw new CameraError(code, errorText(error));
    }
  },
} satisfies Camera;
