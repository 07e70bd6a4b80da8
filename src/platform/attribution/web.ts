import type { Attribution, AttributionOptions } from './index';
import { LocalAttributionSdk } from './local_sdk';

export const webAttribution = {
  create(options: AttributionOptions) {
    return new LocalAttributionSdk(options, window.localStorage, () => crypto.randomUUID());
  },
} satisfies Attribution;
