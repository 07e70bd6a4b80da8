import type { AttributionOptions, AttributionSdk } from './index';

/** Where the local SDK keeps its identifier: anything with the shape of localStorage. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const DEVICE_ID_KEY = 'vexnote.attribution.deviceId';

/**
 * A local stand-in for the attribution SDK: it sends nothing anywhere. It keeps a random
 * device identifier, made at the first request, so the same installation keeps its
 * identifier across starts as the real SDK's does.
 */
export class LocalAttributionSdk implements AttributionSdk {
  private initialised = false;

  constructor(
    readonly options: AttributionOptions,
    private readonly storage: KeyValueStorage,
    private readonly randomId: () => string,
  ) {}

  async initSdk(): Promise<void> {
    this.initialised = true;
  }

  async getDeviceId(): Promise<string> {
    if (!this.initialised) throw new Error('The attribution SDK is not initialised');
    const stored = this.storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = this.randomId();
    this.storage.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}
