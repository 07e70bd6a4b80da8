import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './index';
import { typedPreferences } from './typed_preferences';

export type PreferencesPlugin = Pick<typeof CapacitorPreferences, 'get' | 'set' | 'remove'>;

/**
 * Our typed encoding over @capacitor/preferences, which keeps plain texts in localStorage on the
 * web and in the platform's own store in the native shells (UserDefaults, SharedPreferences):
 * the one store of the browser and of iOS and Android alike.
 */
export function createCapacitorPreferences(plugin: PreferencesPlugin = CapacitorPreferences): Preferences {
  return typedPreferences({
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  });
}

export const webPreferences = createCapacitorPreferences();
