import type { Attribution, AttributionOptions } from './index';
import { type KeyValueStorage, LocalAttributionSdk } from './local_sdk';

export function createMemoryAttribution(deviceId = 'test-device-id'): Attribution {
  const values = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
  return {
    create: (options: AttributionOptions) => new LocalAttributionSdk(options, storage, () => deviceId),
  };
}
