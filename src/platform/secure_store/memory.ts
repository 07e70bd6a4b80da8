import type { SecureStore } from './index';

/** The test double: a plain Map, so tests can see what was stored (`snapshot`). */
export interface MemorySecureStore extends SecureStore {
  snapshot(): Record<string, string>;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    read: async (key) => values.get(key),
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}
