/**
 * The device's cameras and their live picture.
 *
 * Contract:
 * - `availableCameras` asks for no permission and never throws: no camera or no camera API
 *   gives []. Before the user has granted the camera, a browser may report a camera with an
 *   empty `deviceId`; opening that description opens the browser's default camera.
 * - `openPreview` opens the live picture of one camera, video only (the background never plays
 *   or records sound), at the preset's resolution. It rejects with a CameraError when the camera
 *   is refused, busy or missing. The preview lives until `dispose`, which stops its tracks and may
 *   be called any number of times.
 * - The picture comes either as a stream for the page to draw, or (the native shells) drawn by
 *   the platform itself behind a transparent page; then `stream` is undefined, the root element
 *   carries the class CAMERA_BEHIND_CLASS while the picture shows, and `zoom` sizes the picture.
 */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

/** "low": about 320 × 240, enough for a picture that is enlarged and blurred anyway. */
export type ResolutionPreset = 'low';

export interface CameraPreview {
  /** The live picture, for a video element's `srcObject`; undefined where the platform draws it. */
  readonly stream: MediaStream | undefined;
  /**
   * Where the platform draws the picture: makes it `level` times the screen, anchored at the
   * bottom-left corner, as the page enlarges a stream. Nothing where there is a stream.
   */
  zoom(level: number): void;
  dispose(): void;
}

/**
 * On the root element while the platform draws the camera behind the page: whatever would hide
 * it (the page's own backgrounds) is made transparent by the CSS for this class.
 */
export const CAMERA_BEHIND_CLASS = 'vx-camera-behind';

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** `zoom`: the preview's first `zoom` level where the platform draws the picture (1 when not given). */
  openPreview(
    camera: CameraDescription | undefined,
    preset: ResolutionPreset,
    zoom?: number,
  ): Promise<CameraPreview>;
}

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    /** The platform's name for the failure, e.g. "NotAllowedError", "NotReadableError". */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
