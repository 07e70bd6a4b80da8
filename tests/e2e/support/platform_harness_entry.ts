// Bundled by harness.ts for the browser tests only; never part of the application build.
import { webPreferences } from '../../../src/platform/preferences/web';
import { preferencesContract } from '../../support/preferences_contract';

const harness = {
  webPreferences,
  async runPreferencesCase(name: string): Promise<unknown> {
    const found = preferencesContract.find((entry) => entry.name === name);
    if (!found) throw new Error(`No preferences case named ${name}`);
    localStorage.clear();
    return JSON.parse(JSON.stringify(await found.run(webPreferences)));
  },
};

export type PlatformHarness = typeof harness;
(window as unknown as { vx: PlatformHarness }).vx = harness;
