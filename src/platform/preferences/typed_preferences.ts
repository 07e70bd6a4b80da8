import type { Preferences } from './index';

/** Where the encoded texts live: localStorage through Capacitor on the web, a Map in tests. */
export interface TextBacking {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Tag = 'bool' | 'int' | 'double' | 'text';

// Each value is stored as a small tagged JSON text, {"t":"double","v":60}. The tag is what keeps
// a double 60.0 a double: its JSON digits are the same as those of the integer 60. Non-finite
// doubles have no JSON number, so they travel as their names.
interface Encoded {
  readonly t: Tag;
  readonly v: unknown;
}

const nonFinite: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

function encode(t: Tag, v: boolean | number | string): string {
  const value = t === 'double' && typeof v === 'number' && !Number.isFinite(v) ? String(v) : v;
  return JSON.stringify({ t, v: value } satisfies Encoded);
}

function decode(text: string | null | undefined): Encoded | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) {
      return undefined;
    }
    return parsed as Encoded;
  } catch {
    // Not written by us: it reads as absent rather than breaking the reader.
    return undefined;
  }
}

/** The typed store over any text backing; the one codec both implementations share. */
export function typedPreferences(backing: TextBacking): Preferences {
  const read = async (key: string, t: Tag): Promise<unknown> => {
    const encoded = decode(await backing.get(key));
    return encoded?.t === t ? encoded.v : undefined;
  };
  return {
    async getBool(key) {
      const v = await read(key, 'bool');
      return typeof v === 'boolean' ? v : undefined;
    },
    async getInt(key) {
      const v = await read(key, 'int');
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    },
    async getDouble(key) {
      const v = await read(key, 'double');
      if (typeof v === 'number') return v;
      return typeof v === 'string' ? nonFinite[v] : undefined;
    },
    async getString(key) {
      const v = await read(key, 'text');
      return typeof v === 'string' ? v : undefined;
    },
    setBool: (key, value) => backing.set(key, encode('bool', value)),
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        throw new RangeError(`The preference "${key}" takes an integer`);
      }
      await backing.set(key, encode('int', value));
    },
    setDouble: (key, value) => backing.set(key, encode('double', value)),
    setString: (key, value) => backing.set(key, encode('text', value)),
    remove: (key) => backing.remove(key),
  };
}
