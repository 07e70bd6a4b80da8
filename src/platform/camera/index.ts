/**
 * The device's cameras. Listing them asks for no permission; a device without a camera gives
 * an empty list.
 */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

export interface Camera {
  /** The available cameras, first camera first. Never throws: no camera or no API gives []. */
  availableCameras(): Promise<CameraDescription[]>;
}
