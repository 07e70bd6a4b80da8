/**
 * The attribution analytics SDK. Start-up makes one SDK object from the three options, runs
 * its initialisation and asks it for the device identifier; nothing else in the application
 * calls it.
 */
export interface AttributionOptions {
  readonly afDevKey: string;
  readonly afAppId: string;
  readonly isDebug: boolean;
}

export interface AttributionSdk {
  /** Initialises the SDK without conversion-data or app-open-attribution callbacks. */
  initSdk(): Promise<void>;
  /** The device identifier the SDK keeps for this installation. */
  getDeviceId(): Promise<string>;
}

export interface Attribution {
  create(options: AttributionOptions): AttributionSdk;
}
