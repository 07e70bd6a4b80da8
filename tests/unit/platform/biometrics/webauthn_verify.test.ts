import { webcrypto } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  derToRawEcdsa,
  ES256,
  type KeptCredential,
  RS256,
  toBase64Url,
  verifyAssertion,
} from '../../../../src/platform/biometrics/webauthn_verify';

const subtle = webcrypto.subtle;
const origin = 'https://vexnote.example';
const rpId = 'vexnote.example';
const credentialId = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const challenge = new Uint8Array(32).fill(7);

/** A fresh authenticator response made the way a platform authenticator makes one. */
async function authenticatorData(flags: number, signCount: number, site = rpId): Promise<Uint8Array> {
  const out = new Uint8Array(37);
  out.set(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(site))), 0);
  out[32] = flags;
  new DataView(out.buffer).setUint32(33, signCount);
  return out;
}

function clientData(overrides: Record<string, unknown> = {}): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({
      type: 'webauthn.get',
      challenge: toBase64Url(challenge),
      origin,
      crossOrigin: false,
      ...overrides,
    }),
  );
}

/** r || s to DER, as authenticators send ECDSA signatures. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let v = bytes;
    while (v.length > 1 && v[0] === 0 && (v[1] ?? 0) < 0x80) v = v.subarray(1);
    if ((v[0] ?? 0) >= 0x80) v = Uint8Array.of(0, ...v);
    return Uint8Array.of(0x02, v.length, ...v);
  };
  const body = Uint8Array.of(...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32)));
  return Uint8Array.of(0x30, body.length, ...body);
}

interface Signer {
  kept: KeptCredential;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

async function es256(): Promise<Signer> {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  return {
    kept: {
      id: toBase64Url(credentialId),
      publicKey: toBase64Url(spki),
      algorithm: ES256,
      userId: 'dQ',
      signCount: 0,
    },
    sign: async (data) =>
      rawToDer(new Uint8Array(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data))),
  };
}

async function rs256(): Promise<Signer> {
  const pair = await subtle.generateKey(
    {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['sign', 'verify'],
  );
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  return {
    kept: {
      id: toBase64Url(credentialId),
      publicKey: toBase64Url(spki),
      algorithm: RS256,
      userId: 'dQ',
      signCount: 0,
    },
    sign: async (data) =>
      new Uint8Array(await subtle.sign({ name: 'RSASSA-PKCS1-v1_5' }, pair.privateKey, data)),
  };
}

interface Forgery {
  flags?: number;
  signCount?: number;
  site?: string;
  client?: Record<string, unknown>;
  id?: Uint8Array;
  /** Changes the signed bytes after signing. */
  alterSignature?: boolean;
  keptSignCount?: number;
}

async function attempt(signer: Signer, forgery: Forgery = {}) {
  const auth = await authenticatorData(forgery.flags ?? 0x05, forgery.signCount ?? 0, forgery.site);
  const client = clientData(forgery.client);
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', client));
  const signature = await signer.sign(Uint8Array.of(...auth, ...clientHash));
  if (forgery.alterSignature) signature[signature.length - 1] = (signature[signature.length - 1] ?? 0) ^ 1;
  return verifyAssertion(
    {
      credentialId: (forgery.id ?? credentialId).slice().buffer,
      clientDataJSON: client.slice().buffer,
      authenticatorData: auth.slice().buffer,
      signature: signature.slice().buffer,
    },
    { ...signer.kept, signCount: forgery.keptSignCount ?? 0 },
    { challenge, origin, rpId },
  );
}

let signers: Record<'ES256' | 'RS256', Signer>;
beforeAll(async () => {
  signers = { ES256: await es256(), RS256: await rs256() };
});

describe.each(['ES256', 'RS256'] as const)('verifyAssertion with %s', (algorithm) => {
  it('accepts a verified assertion of the kept credential and gives its counter', async () => {
    expect(await attempt(signers[algorithm], { signCount: 9, keptSignCount: 3 })).toEqual({
      ok: true,
      signCount: 9,
    });
  });

  it.each<[string, Forgery, string]>([
    ['user present but not verified', { flags: 0x01 }, 'not verified'],
    ['user neither present nor verified', { flags: 0x04 }, 'not present'],
    ['an altered signature', { alterSignature: true }, 'signature'],
    ['a registration response replayed', { client: { type: 'webauthn.create' } }, 'type'],
    ['another challenge', { client: { challenge: toBase64Url(new Uint8Array(32)) } }, 'challenge'],
    ['another origin', { client: { origin: 'https://evil.example' } }, 'origin'],
    ['a cross-origin frame', { client: { crossOrigin: true } }, 'cross-origin'],
    ['another site', { site: 'evil.example' }, 'another site'],
    ['another credential', { id: new Uint8Array([9, 9]) }, 'another credential'],
    ['a counter that went back', { signCount: 3, keptSignCount: 3 }, 'counter'],
  ])('refuses %s', async (_, forgery, reason) => {
    const verdict = await attempt(signers[algorithm], forgery);
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toContain(reason);
  });
});

describe('derToRawEcdsa', () => {
  it('pads short integers and strips the sign byte', () => {
    const r = new Uint8Array(32).fill(0x80);
    const s = Uint8Array.of(...new Uint8Array(31), 5);
    expect(derToRawEcdsa(rawToDer(Uint8Array.of(...r, ...s)))).toEqual(Uint8Array.of(...r, ...s));
  });

  it('refuses bytes that are not a DER signature', () => {
    expect(derToRawEcdsa(Uint8Array.of(0x31, 0))).toBeUndefined();
    expect(derToRawEcdsa(Uint8Array.of(0x30, 6, 0x02, 40, 1))).toBeUndefined();
  });
});
