/**
 * Checks of WebAuthn responses made on this device, with WebCrypto alone. The browser's
 * biometric service accepts a check only when these pass; they are kept apart from the service
 * so that Node tests can feed them forged and altered responses.
 */

export const ES256 = -7;
export const RS256 = -257;

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

export interface ExpectedClientData {
  readonly type: 'webauthn.create' | 'webauthn.get';
  /** The challenge we sent, as bytes. */
  readonly challenge: Uint8Array;
  readonly origin: string;
}

export interface KeptCredential {
  /** The credential id, base64url. */
  readonly id: string;
  /** Its public key as SubjectPublicKeyInfo DER, base64url. Not a secret. */
  readonly publicKey: string;
  readonly algorithm: number;
  /** The user handle given at registration, base64url, reused so a new one replaces the old. */
  readonly userId: string;
  /** The authenticator's signature counter at the last accepted check (0: it keeps none). */
  readonly signCount: number;
}

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Why a response was refused, or undefined when its client data is what we asked for. */
export function clientDataProblem(
  clientDataJSON: ArrayBuffer,
  expected: ExpectedClientData,
): string | undefined {
  let data: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    return 'client data is not JSON';
  }
  if (data.type !== expected.type) return 'client data has the wrong type';
  if (data.challenge !== toBase64Url(expected.challenge)) return 'client data has the wrong challenge';
  if (data.origin !== expected.origin) return 'client data has the wrong origin';
  if (data.crossOrigin === true) return 'client data comes from a cross-origin frame';
  return undefined;
}

export interface AuthenticatorDataFacts {
  readonly userVerified: boolean;
  readonly signCount: number;
}

/** Reads the flags and the counter, after checking the relying party's hash. */
export async function authenticatorDataProblem(
  authenticatorData: ArrayBuffer,
  rpId: string,
): Promise<string | AuthenticatorDataFacts> {
  const bytes = new Uint8Array(authenticatorData);
  if (bytes.length < 37) return 'authenticator data is too short';
  const rpIdHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)));
  if (!sameBytes(bytes.subarray(0, 32), rpIdHash)) return 'authenticator data is for another site';
  const flags = bytes[32] ?? 0;
  if ((flags & FLAG_USER_PRESENT) === 0) return 'the user was not present';
  const signCount = new DataView(authenticatorData).getUint32(33);
  return { userVerified: (flags & FLAG_USER_VERIFIED) !== 0, signCount };
}

/** An ECDSA signature as DER (what authenticators send) turned into r || s (what WebCrypto takes). */
export function derToRawEcdsa(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | undefined {
  let at = 0;
  const readLength = (): number | undefined => {
    const first = der[at++];
    if (first === undefined) return undefined;
    if (first < 0x80) return first;
    if (first === 0x81) return der[at++];
    return undefined;
  };
  if (der[at++] !== 0x30 || readLength() === undefined) return undefined;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 2; i += 1) {
    if (der[at++] !== 0x02) return undefined;
    const length = readLength();
    if (length === undefined || at + length > der.length) return undefined;
    let value = der.subarray(at, at + length);
    at += length;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return undefined;
    const padded = new Uint8Array(size);
    padded.set(value, size - value.length);
    parts.push(padded);
  }
  return concat(...parts);
}

export async function importPublicKey(spki: Uint8Array<ArrayBuffer>, algorithm: number): Promise<CryptoKey> {
  if (algorithm === ES256) {
    return crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  }
  if (algorithm === RS256) {
    return crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
      'verify',
    ]);
  }
  throw new Error(`Unsupported key algorithm ${algorithm}`);
}

export interface AssertionParts {
  readonly credentialId: ArrayBuffer;
  readonly clientDataJSON: ArrayBuffer;
  readonly authenticatorData: ArrayBuffer;
  readonly signature: ArrayBuffer;
}

/**
 * Whether an assertion proves a verified user holding the kept credential: the id, the client
 * data, the relying party, the UV flag, a counter that moved on, and the signature over
 * authenticatorData || SHA-256(clientDataJSON) under the kept public key. Gives the new counter
 * on success, a reason otherwise.
 */
export async function verifyAssertion(
  assertion: AssertionParts,
  kept: KeptCredential,
  expected: { challenge: Uint8Array; origin: string; rpId: string },
): Promise<{ ok: true; signCount: number } | { ok: false; reason: string }> {
  if (!sameBytes(new Uint8Array(assertion.credentialId), fromBase64Url(kept.id))) {
    return { ok: false, reason: 'the assertion is for another credential' };
  }
  const clientProblem = clientDataProblem(assertion.clientDataJSON, { type: 'webauthn.get', ...expected });
  if (clientProblem) return { ok: false, reason: clientProblem };
  const facts = await authenticatorDataProblem(assertion.authenticatorData, expected.rpId);
  if (typeof facts === 'string') return { ok: false, reason: facts };
  if (!facts.userVerified) return { ok: false, reason: 'the user was not verified' };
  // A counter that does not move on while both sides keep one hints at a cloned authenticator.
  if (facts.signCount !== 0 && kept.signCount !== 0 && facts.signCount <= kept.signCount) {
    return { ok: false, reason: 'the signature counter went back' };
  }
  const key = await importPublicKey(fromBase64Url(kept.publicKey), kept.algorithm);
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', assertion.clientDataJSON));
  const signed = concat(new Uint8Array(assertion.authenticatorData), clientHash);
  let valid: boolean;
  if (kept.algorithm === ES256) {
    const raw = derToRawEcdsa(new Uint8Array(assertion.signature));
    valid =
      raw !== undefined && (await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed));
  } else {
    valid = await crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, assertion.signature, signed);
  }
  return valid
    ? { ok: true, signCount: facts.signCount }
    : { ok: false, reason: 'the signature does not verify' };
}
