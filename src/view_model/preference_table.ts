/**
 * Every key of the preferences store, with the type its value is stored as and the value a
 * missing key stands for. The one place that names them: the view models, the screens and the
 * test drivers all read and write through this table.
 */
import type { Preferences } from '../platform/preferences';

interface Entry<K extends 'bool' | 'int' | 'double' | 'string', V> {
  readonly kind: K;
  readonly fallback: V;
}

export const PREFERENCES = {
  cameraOn: { kind: 'bool', fallback: true },
  animation: { kind: 'bool', fallback: true },
  /** A palette name; none stored means the default palette. */
  colorTheme: { kind: 'string', fallback: undefined },
  passwordOn: { kind: 'bool', fallback: false },
  biometricsOn: { kind: 'bool', fallback: false },
  /**
   * Minutes the app may be away before it locks on its return: one of LOCK_AFTER_CHOICES; 0
   * locks as it leaves.
   */
  lockAfter: { kind: 'int', fallback: 0 },
  /** With the lock off, a plain cover hides the memos while the app is out of sight. */
  hideInAppSwitcher: { kind: 'bool', fallback: false },
  opacityLevel: { kind: 'double', fallback: 0.8 },
  backgroundOpacityLevel: { kind: 'double', fallback: 0.8 },
  blurLevel: { kind: 'double', fallback: 60.0 },
  zoomLevel: { kind: 'double', fallback: 2.0 },
  /** Milliseconds per typed character, a whole number. */
  delayLevel: { kind: 'int', fallback: 50 },
} as const satisfies Record<
  string,
  | Entry<'bool', boolean>
  | Entry<'int', number>
  | Entry<'double', number>
  | Entry<'string', string | undefined>
>;

/**
 * A key an older version kept the passcode under, in the clear; it is only read (to hash the
 * passcode into the passcode store) and removed.
 */
export const LEGACY_PASSWORD_PREFERENCE = 'password';

export type PreferenceKey = keyof typeof PREFERENCES;

type KindValue = { bool: boolean; int: number; double: number; string: string };
type Fallback<K extends PreferenceKey> = (typeof PREFERENCES)[K]['fallback'];
/** What a read of the key gives: the stored value, or the fallback. */
export type PreferenceValue<K extends PreferenceKey> =
  KindValue[(typeof PREFERENCES)[K]['kind']] | Fallback<K>;
/** What may be stored under the key. */
export type StoredValue<K extends PreferenceKey> = KindValue[(typeof PREFERENCES)[K]['kind']];

/** The key's stored value, or its fallback when none (or one of another type) is stored. */
export async function readPreference<K extends PreferenceKey>(
  preferences: Preferences,
  key: K,
): Promise<PreferenceValue<K>> {
  const { kind, fallback } = PREFERENCES[key];
  const stored = await (kind === 'bool'
    ? preferences.getBool(key)
    : kind === 'int'
      ? preferences.getInt(key)
      : kind === 'double'
        ? preferences.getDouble(key)
        : preferences.getString(key));
  return (stored ?? fallback) as PreferenceValue<K>;
}

/** Stores the value with the key's type; an int key refuses a fraction (RangeError). */
export function writePreference<K extends PreferenceKey>(
  preferences: Preferences,
  key: K,
  value: StoredValue<K>,
): Promise<void> {
  const { kind } = PREFERENCES[key];
  switch (kind) {
    case 'bool':
      return preferences.setBool(key, value as boolean);
    case 'int':
      return preferences.setInt(key, value as number);
    case 'double':
      return preferences.setDouble(key, value as number);
    case 'string':
      return preferences.setString(key, value as string);
  }
}
