import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './index';
import { typedPreferences } from './typed_preferences';

/**
 * The browser's store: @capacitor/preferences, which keeps plain texts in localStorage on the
 * web (and in the platform's own store in the native shells), with our typed encoding on top.
 */
export const webPreferences = typedPreferences({
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
}) satisfies Preferences;
