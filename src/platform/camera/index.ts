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
 */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

/** "low": about 320 × 240, enough for a picture that is enlarged and blurred anyway. */
export type ResolutionPreset = 'low';

export interface CameraPreview {
  /** The live picture, for a video element's `srcObject`. */
  readonly stream: MediaStream;
  dispose(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  openPreview(camera: CameraDescription | undefined, preset: ResolutionPreset): Promise<CameraPreview>;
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
