// The Firebase Auth Emulator (firebase-tools), started on a free port, takes the unsigned JSON ID
// token that the local account chooser issues as a Google credential.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, GoogleAuthProvider, getAuth, signInWithCredential } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firebaseCli,
  type RunningAuthEmulator,
  startAuthEmulator,
} from '../../../dev/auth-emulator/auth_emulator';
import { type GoogleServices, startGoogleServices } from '../../../dev/google-services/server';

const installed = firebaseCli() !== undefined;
if (!installed)
  console.warn('Auth Emulator tests skipped: firebase-tools is not installed (run npm install).');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

describe.skipIf(!installed)('the Firebase Auth Emulator', () => {
  let dir: string;
  let emulator: RunningAuthEmulator;
  let services: GoogleServices;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    [emulator, services] = await Promise.all([
      freePort().then((port) => startAuthEmulator({ port, dir: join(dir, 'emulator') })),
      startGoogleServices({ port: 0, dir: join(dir, 'google-services') }),
    ]);
  }, 90_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await Promise.allSettled([emulator?.stop(), services?.close()]);
    rmSync(dir, { recursive: true, force: true });
  }, 20_000);

  /** A fresh Firebase app on the emulator, as the web app configures it. */
  function auth() {
    const app = initializeApp(
      { apiKey: 'demo-key', authDomain: 'demo-vexnote.firebaseapp.com', projectId: 'demo-vexnote' },
      `test-${apps.length}`,
    );
    apps.push(app);
    const instance = getAuth(app);
    connectAuthEmulator(instance, emulator.url, { disableWarnings: true });
    return instance;
  }

  async function googleTokens(sub: string) {
    const response = await fetch(new URL('/o/oauth2/approve', services.url), {
      method: 'POST',
      body: new URLSearchParams({
        client_id: 'test-client',
        scope: 'https://www.googleapis.com/auth/drive.appdata',
        sub,
        state: 'nonce',
        origin: 'http://localhost:5173',
      }),
    });
    return (await response.json()) as { id_token: string; access_token: string };
  }

  it("signs in with the chooser's tokens: one Firebase user per Google account", async () => {
    const signIn = async (sub: string) => {
      const { id_token, access_token } = await googleTokens(sub);
      return (await signInWithCredential(auth(), GoogleAuthProvider.credential(id_token, access_token))).user;
    };
    const first = await signIn('local-1');
    expect(first.email).toBe('user@example.com');
    expect(first.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', uid: 'local-1', email: 'user@example.com' }),
    ]);
    expect((await signIn('local-1')).uid).toBe(first.uid);
    const other = await signIn('local-2');
    expect(other.uid).not.toBe(first.uid);
    expect(other.email).toBe('other@example.com');
  });

  it.each([
    ['text that is not JSON', 'not-a-token'],
    ['JSON without a sub', '{"email":"user@example.com","email_verified":true}'],
  ])('refuses an ID token that is %s', async (_name, idToken) => {
    await expect(
      signInWithCredential(auth(), GoogleAuthProvider.credential(idToken, 'access-token')),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
