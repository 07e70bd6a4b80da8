import type { Preferences } from './index';
import { typedPreferences } from './typed_preferences';

/**
 * The test double: the same codec as the browser's store over a Map, so tests also see what a
 * value was stored as (`raw`).
 */
export interface MemoryPreferences extends Preferences {
  /** The encoded text under the key, as the browser would keep it; undefined when absent. */
  raw(key: string): string | undefined;
  /** Every key now held. */
  keys(): string[];
}

export function createMemoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const texts = new Map<string, string>(Object.entries(initial));
  const store = typedPreferences({
    get: async (key) => texts.get(key),
    set: async (key, value) => {
      texts.set(key, value);
    },
    remove: async (key) => {
      texts.delete(key);
    },
  });
  return { ...store, raw: (key) => texts.get(key), keys: () => [...texts.keys()] };
}
