import { describe, expect, it } from 'vitest';
import { CameraError } from '../../../../src/platform/camera';
import {
  type CameraPreviewPluginLike,
  createNativeCamera,
  type PreviewStartOptions,
} from '../../../../src/platform/camera/native';

/**
 * The plugin as the systems run it: one preview at a time, each call taking a while, refusing a
 * second start or a stop of nothing as the plugin does. The log holds what the plugin and the
 * page saw, in order.
 */
function system(platform: 'android' | 'ios' = 'android') {
  const log: string[] = [];
  let running = false;
  let busy = false;
  let refusal: Error | undefined;
  const call = async <T>(what: () => T): Promise<T> => {
    if (busy) throw new Error('overlapping plugin calls');
    busy = true;
    await new Promise((resolve) => setTimeout(resolve, 2));
    busy = false;
    return what();
  };
  const plugin: CameraPreviewPluginLike = {
    start: (options: PreviewStartOptions) =>
      call(() => {
        if (refusal) throw refusal;
        if (running) throw new Error('camera already started');
        running = true;
        const { x, y, width, height } = options;
        log.push(`start ${x},${y} ${width}x${height}`);
      }),
    stop: () =>
      call(() => {
        if (!running) throw new Error('camera already stopped');
        running = false;
        log.push('stop');
      }),
  };
  const page = {
    size: () => ({ width: 390, height: 844 }),
    pixelRatio: () => 3,
    setBehind: (behind: boolean) => void log.push(behind ? 'page transparent' : 'page opaque'),
  };
  const options: PreviewStartOptions[] = [];
  const recording: CameraPreviewPluginLike = {
    start: (given) => {
      options.push(given);
      return plugin.start(given);
    },
    stop: () => plugin.stop(),
  };
  const camera = createNativeCamera(recording, page, platform);
  const idle = () => new Promise((resolve) => setTimeout(resolve, 30));
  const refuse = (error?: Error) => {
    refusal = error;
  };
  return { camera, log, options, idle, refuse };
}

describe('native camera background', () => {
  it('draws the rear camera behind the page, without audio, zoom times the page from the bottom-left', async () => {
    const { camera, log, options } = system();
    const preview = await camera.openPreview(undefined, 'low', 2);
    expect(preview.stream).toBeUndefined();
    expect(options).toEqual([
      {
        position: 'rear',
        toBack: true,
        disableAudio: true,
        enableHighResolution: false,
        enableZoom: false,
        storeToFile: false,
        x: 0,
        y: -844,
        width: 780,
        height: 1688,
      },
    ]);
    expect(log).toEqual(['start 0,-844 780x1688', 'page transparent']);
  });

  it('gives iOS the origin in device pixels and the size in points', async () => {
    const { camera, log } = system('ios');
    await camera.openPreview(undefined, 'low', 2);
    expect(log[0]).toBe('start 0,-2532 780x1688');
  });

  it('covers the page again before stopping, and restarts once for a run of zoom changes', async () => {
    const { camera, log, idle } = system();
    const preview = await camera.openPreview(undefined, 'low', 1);
    preview.zoom(1.5);
    preview.zoom(3);
    preview.zoom(3);
    await idle();
    preview.dispose();
    preview.dispose();
    await idle();
    expect(log).toEqual([
      'start 0,0 390x844',
      'page transparent',
      'page opaque',
      'stop',
      'start 0,-1688 1170x2532',
      'page transparent',
      'page opaque',
      'stop',
    ]);
  });

  it('a resume before the pause reached the plugin keeps the picture; a stale preview changes nothing', async () => {
    const { camera, log, idle } = system();
    const first = await camera.openPreview(undefined, 'low', 1);
    first.dispose(); // paused
    const second = camera.openPreview(undefined, 'low', 1); // resumed at once
    first.zoom(4);
    first.dispose();
    await second;
    await idle();
    expect(log).toEqual(['start 0,0 390x844', 'page transparent']);
    // Paused for longer: the camera goes off, and comes back on the return.
    (await second).dispose();
    await idle();
    await camera.openPreview(undefined, 'low', 1);
    expect(log.slice(2)).toEqual(['page opaque', 'stop', 'start 0,0 390x844', 'page transparent']);
  });

  it('a refused camera rejects with NotAllowedError, leaves the page opaque, and a later opening tries again', async () => {
    const { camera, log, refuse } = system();
    refuse(new Error('Camera permission denied'));
    const refused = await camera.openPreview(undefined, 'low', 1).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CameraError);
    expect((refused as CameraError).code).toBe('NotAllowedError');
    expect(log).toEqual([]);
    refuse(undefined);
    await camera.openPreview(undefined, 'low', 1);
    expect(log).toEqual(['start 0,0 390x844', 'page transparent']);
  });

  it('lists the rear camera without asking for any permission', async () => {
    const { camera, log } = system();
    expect(await camera.availableCameras()).toEqual([{ deviceId: 'rear', label: 'Rear camera' }]);
    expect(log).toEqual([]);
  });
});
