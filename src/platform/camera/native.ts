import { Capacitor } from '@capacitor/core';
import { CameraPreview as CameraPreviewPlugin } from '@capacitor-community/camera-preview';
import { errorText } from '../log';
import {
  CAMERA_BEHIND_CLASS,
  type Camera,
  type CameraDescription,
  CameraError,
  type CameraPreview,
} from './index';

/** The options of the plugin's `start` that this adapter sets. */
export interface PreviewStartOptions {
  readonly position: 'rear';
  readonly toBack: true;
  readonly disableAudio: true;
  readonly enableHighResolution: false;
  readonly enableZoom: false;
  readonly storeToFile: false;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CameraPreviewPluginLike {
  start(options: PreviewStartOptions): Promise<void>;
  stop(): Promise<void>;
}

/** The page the picture is drawn behind; the web view's document and window by default. */
export interface PreviewPage {
  /** The page's size in CSS pixels. */
  size(): { readonly width: number; readonly height: number };
  readonly pixelRatio: () => number;
  setBehind(behind: boolean): void;
}

const browserPage: PreviewPage = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  pixelRatio: () => window.devicePixelRatio || 1,
  setBehind: (behind) => document.documentElement.classList.toggle(CAMERA_BEHIND_CLASS, behind),
};

/** The rear camera: the plugin opens cameras by position, and the background uses the rear one. */
export const REAR_CAMERA: CameraDescription = { deviceId: 'rear', label: 'Rear camera' };

type Rect = Pick<PreviewStartOptions, 'x' | 'y' | 'width' | 'height'>;

/**
 * The picture `zoom` times the page, anchored at its bottom-left corner, overflowing to the top
 * and right, as the page draws a stream. The plugin takes sizes in CSS pixels on both systems,
 * and the origin in CSS pixels on Android but in device pixels on iOS.
 */
export function previewRect(
  page: { width: number; height: number },
  zoom: number,
  originScale: number,
): Rect {
  const width = Math.round(page.width * zoom);
  const height = Math.round(page.height * zoom);
  return { x: 0, y: Math.round((page.height - height) * originScale), width, height };
}

const same = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

function cameraError(error: unknown): CameraError {
  const text = errorText(error);
  // iOS says "Camera permission denied", Android "Permission failed: user denied access to camera."
  const code = /permission|denied/i.test(text) ? 'NotAllowedError' : 'NotReadableError';
  return new CameraError(code, text);
}

/**
 * iOS and Android: `@capacitor-community/camera-preview` draws the rear camera natively behind
 * the web view (toBack), which it makes transparent, without audio. The plugin can neither scale
 * nor blur its picture: the zoom is the preview's frame (a new frame is a restart, as the plugin
 * cannot move a running preview), and the blur stays the page's backdrop layer above it. The
 * plugin has no resolution setting either; leaving high-resolution capture off is the least
 * it can be asked for, and the system picks a preview size for the frame.
 *
 * The plugin runs one preview at a time and its calls must not overlap, so every start and stop
 * goes through one queue that brings the plugin to the latest wanted state: quick zoom changes
 * end in one restart, and a preview disposed before it started never starts.
 */
export function createNativeCamera(
  plugin: CameraPreviewPluginLike = CameraPreviewPlugin,
  page: PreviewPage = browserPage,
  platform: string = Capacitor.getPlatform(),
): Camera {
  let wanted: { readonly owner: object; zoom: number } | undefined;
  let running: Rect | undefined;
  let queue: Promise<void> = Promise.resolve();

  const rectOf = (zoom: number) => previewRect(page.size(), zoom, platform === 'ios' ? page.pixelRatio() : 1);

  const settle = async (): Promise<void> => {
    const target = wanted ? rectOf(wanted.zoom) : undefined;
    if (running && target && same(running, target)) return;
    if (running) {
      // The page covers the picture again before the plugin takes it away.
      page.setBehind(false);
      running = undefined;
      await plugin.stop();
    }
    if (!target) return;
    await plugin.start({
      position: 'rear',
      toBack: true,
      disableAudio: true,
      enableHighResolution: false,
      enableZoom: false,
      storeToFile: false,
      ...target,
    });
    running = target;
    page.setBehind(true);
  };
  const enqueue = (): Promise<void> => {
    const next = queue.then(settle);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    async availableCameras() {
      return [REAR_CAMERA];
    },
    async openPreview(_camera, _preset, zoom = 1): Promise<CameraPreview> {
      const owner = {};
      wanted = { owner, zoom };
      try {
        await enqueue();
      } catch (error) {
        if (wanted?.owner === owner) wanted = undefined;
        throw cameraError(error);
      }
      return {
        stream: undefined,
        zoom: (level) => {
          if (wanted?.owner !== owner || wanted.zoom === level) return;
          wanted.zoom = level;
          // A failed restart leaves the page's own background; the next opening tries again.
          enqueue().catch(() => undefined);
        },
        dispose: () => {
          if (wanted?.owner !== owner) return;
          wanted = undefined;
          enqueue().catch(() => undefined);
        },
      };
    },
  };
}
