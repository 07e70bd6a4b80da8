/**
 * PBKDF2-HMAC-SHA-256 through WebCrypto, which the browsers and both native web views have, so
 * one record format serves every platform.
 *
 * 600,000 iterations: one hash took 90 ms in headless Chromium on a current server core (SHA
 * extensions; Node's WebCrypto 130 ms), and a mid-range phone's core is two to three times
 * slower, which puts one check near the quarter of a second the lock can spend without feeling
 * slow. It is also the figure OWASP gives for this function. A four-digit code has only 10,000
 * values, so the hash cannot stop someone who copies the record and has time: it turns reading
 * the passcode back into a search, and the lock screen's waits are what limit guessing at the
 * keypad.
 */
export const PASSCODE_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

/** The kept form of a passcode. The version names the function, so it can change later. */
export interface PasscodeHash {
  readonly v: 1;
  readonly kdf: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64. */
  readonly salt: string;
  /** Base64. */
  readonly hash: string;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function derive(
  passcode: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(passcode), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A fresh random salt each time: two devices (or two settings) with one code keep unlike hashes. */
export async function hashPasscode(
  passcode: string,
  iterations = PASSCODE_ITERATIONS,
): Promise<PasscodeHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(passcode, salt, iterations);
  return { v: 1, kdf: 'PBKDF2-SHA-256', iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** Hashes the guess with the record's own salt and count, and compares in constant time. */
export async function passcodeMatches(record: PasscodeHash, passcode: string): Promise<boolean> {
  const expected = fromBase64(record.hash);
  const actual = await derive(passcode, fromBase64(record.salt), record.iterations);
  return constantTimeEqual(expected, actual);
}

/**
 * Looks at every byte whatever it finds, so the time taken says nothing about how much of a
 * guess's hash was right.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** The JSON object a stored text holds, or undefined when it holds none. */
export function storedRecord(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** The record read back, or undefined when it is not one of ours. */
export function parsePasscodeHash(text: string): PasscodeHash | undefined {
  const record = storedRecord(text);
  if (!record) return undefined;
  if (record.v !== 1 || record.kdf !== 'PBKDF2-SHA-256') return undefined;
  const { iterations, salt, hash } = record;
  if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations) || iterations < 1) return undefined;
  if (typeof salt !== 'string' || typeof hash !== 'string') return undefined;
  try {
    if (fromBase64(salt).length < SALT_BYTES || fromBase64(hash).length !== HASH_BITS / 8) return undefined;
  } catch {
    return undefined;
  }
  return { v: 1, kdf: 'PBKDF2-SHA-256', iterations, salt, hash };
}
