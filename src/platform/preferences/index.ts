/**
 * The preferences store: typed key-value pairs that survive a restart.
 *
 * Contract (the memory double and the browser's store keep it alike; the contract table in
 * tests/support/preferences_contract.ts runs against both):
 * - Each value keeps the type it was written with. A read of the matching type gives it back;
 *   an absent key, or a key that holds a value of another type, reads as `undefined`. An integer
 *   60 and a double 60.0 are told apart by the type they were written with, not by their digits.
 * - `setInt` accepts only safe integers and throws a RangeError for anything else, so a fraction
 *   never lands under an integer key. `setDouble` accepts every number, NaN and infinities
 *   included.
 * - A write replaces whatever the key held, of any type; `remove` of an absent key does nothing.
 * - Every operation may reject when the backing storage fails (full, unavailable); the error
 *   names the key, never the value.
 * Nothing secret belongs here: the passcode lives in the secure store.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
