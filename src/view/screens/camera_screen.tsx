import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { CameraPreview } from '../../platform/camera';
import { usePlatform } from '../../platform/platform_context';

import { whenCamerasListed } from '../../runtime/process_values';
import { useAppearance } from '../helper/use_appearance';
import './camera_screen.css';

/** 'behind': the platform draws the picture behind the page (the native shells). */
type PictureState = 'starting' | 'ready' | 'behind' | 'failed';

/**
 * The live camera picture behind every screen: enlarged by the zoom level from the bottom-left
 * corner, stretched, under a backdrop blur of the blur level. While the page is hidden the camera
 * is released, so the phone's camera light goes off in the background; a new picture starts on
 * the return. A refused or failing camera shows nothing and no message. Where the platform draws
 * the picture itself behind the page, the video stays empty and the preview follows the zoom.
 */
export function CameraScreen() {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<PictureState>('starting');
  const zoomLevel = useAppearance((appearance) => appearance.zoomLevel);
  const blurLevel = useAppearance((appearance) => appearance.blurLevel);
  const shown = useRef<{ preview: CameraPreview | undefined; zoomLevel: number }>({
    preview: undefined,
    zoomLevel,
  });
  shown.current.zoomLevel = zoomLevel;
  const { camera, lifecycle } = usePlatform();

  useEffect(() => {
    let preview: CameraPreview | undefined;
    // Each opening has its own token: a picture that arrives after its screen was hidden or
    // removed is released at once instead of being shown.
    let opening = 0;

    const open = () => {
      const token = ++opening;
      const wanted = () => token === opening;
      setState('starting');
      void (async () => {
        // Start-up lists the cameras once the first screen is on show; the picture waits for it.
        const first = await whenCamerasListed();
        if (!wanted()) return;
        let opened: CameraPreview;
        try {
          opened = await camera.openPreview(first, 'low', shown.current.zoomLevel);
        } catch {
          if (wanted()) setState('failed');
          return;
        }
        if (!wanted()) {
          opened.dispose();
          return;
        }
        preview = opened;
        shown.current.preview = opened;
        if (!opened.stream) {
          // The level may have moved while the camera started.
          opened.zoom(shown.current.zoomLevel);
          setState('behind');
          return;
        }
        if (video.current) {
          video.current.srcObject = opened.stream;
          video.current.play().catch(() => {});
        }
        setState('ready');
      })();
    };
    const close = () => {
      opening += 1;
      preview?.dispose();
      preview = undefined;
      shown.current.preview = undefined;
      if (video.current) video.current.srcObject = null;
    };

    open();
    const stop = lifecycle.onChange((next) => {
      if (next === 'paused') close();
      else if (next === 'resumed' && !preview) open();
    });
    return () => {
      stop();
      close();
    };
  }, [camera, lifecycle]);

  useEffect(() => {
    shown.current.preview?.zoom(zoomLevel);
  }, [zoomLevel]);

  const zoom = `${zoomLevel * 100}%`;
  return (
    <div className="vx-camera" aria-hidden="true">
      <video
        ref={video}
        className="vx-camera__picture"
        style={{ width: zoom, height: zoom, visibility: state === 'ready' ? 'visible' : 'hidden' }}
        muted
        playsInline
        autoPlay
        disablePictureInPicture
      />
      {/* Without a picture the blur would only blur the black beneath it, which is black: it is
          left out then, since a backdrop blur is redrawn with every frame the page draws (a list
          scrolling over it), which software compositing pays for with most of each frame. */}
      <div
        className="vx-camera__blur"
        style={
          state === 'ready' || state === 'behind' ? { backdropFilter: `blur(${blurLevel}px)` } : undefined
        }
      />
      {state === 'starting' && <IonSpinner className="vx-camera__progress" name="circular" />}
    </div>
  );
}
