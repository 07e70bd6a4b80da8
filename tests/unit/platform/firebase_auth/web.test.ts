import { describe, expect, it } from 'vitest';
import {
  createWebFirebaseAuth,
  type FirebaseSdk,
  type FirebaseSettings,
  NOT_CONFIGURED,
} from '../../../../src/platform/firebase_auth/web';

const SETTINGS: FirebaseSettings = {
  apiKey: 'demo-key',
  authDomain: 'demo-vexnote.firebaseapp.com',
  projectId: 'demo-vexnote',
  emulatorUrl: '',
};

/**
 * An SDK that records the calls this adapter makes, and signs in whatever credential it gets
 * unless told to fail with a Firebase-like error.
 */
function fakeSdk(failure?: unknown) {
  const calls: unknown[][] = [];
  let current: { uid: string; email: string | null } | null = null;
  let loads = 0;
  const sdk: FirebaseSdk = {
    startAuth: (options) => {
      calls.push(['startAuth', options]);
      return 'auth-instance';
    },
    connectAuthEmulator: (auth, url, options) => calls.push(['connectAuthEmulator', auth, url, options]),
    googleCredential: (idToken, accessToken) => ({ idToken, accessToken }),
    signInWithCredential: async (auth, credential) => {
      calls.push(['signInWithCredential', auth, credential]);
      if (failure) throw failure;
      current = { uid: 'firebase-uid-7', email: null };
      return { user: current };
    },
    currentUser: () => current,
  };
  const load = async () => {
    loads += 1;
    return sdk;
  };
  return { calls, load, loads: () => loads };
}

describe('Firebase Authentication on the web SDK', () => {
  it('loads the SDK only at the first sign-in, once, and exchanges the Google credential for a user', async () => {
    const { calls, load, loads } = fakeSdk();
    const auth = createWebFirebaseAuth(SETTINGS, load);
    expect(await auth.currentUser()).toBeUndefined();
    expect(loads()).toBe(0);
    const first = await auth.signInWithGoogle(undefined, 'access-1');
    await auth.signInWithGoogle('id-2', 'access-2');
    expect(loads()).toBe(1);
    expect(first).toEqual({ uid: 'firebase-uid-7', email: undefined });
    expect(await auth.currentUser()).toEqual(first);
    expect(calls).toEqual([
      [
        'startAuth',
        { apiKey: 'demo-key', authDomain: 'demo-vexnote.firebaseapp.com', projectId: 'demo-vexnote' },
      ],
      // No ID token (the token client gives none) goes to Firebase as null.
      ['signInWithCredential', 'auth-instance', { idToken: null, accessToken: 'access-1' }],
      ['signInWithCredential', 'auth-instance', { idToken: 'id-2', accessToken: 'access-2' }],
    ]);
  });

  it.each([
    [
      'a URL',
      'http://127.0.0.1:9099',
      [['connectAuthEmulator', 'auth-instance', 'http://127.0.0.1:9099/', { disableWarnings: true }]],
    ],
    ['empty', '', []],
    ['not a URL', '127.0.0.1:9099', []],
  ])('talks to the Auth Emulator only when its setting is a URL (%s)', async (_, emulatorUrl, expected) => {
    const { calls, load } = fakeSdk();
    await createWebFirebaseAuth({ ...SETTINGS, emulatorUrl }, load).signInWithGoogle('id', 'access');
    expect(calls.filter(([name]) => name === 'connectAuthEmulator')).toEqual(expected);
  });

  it('says sign-in is not configured when the build has no API key, without loading the SDK', async () => {
    const { load, loads } = fakeSdk();
    const auth = createWebFirebaseAuth({ ...SETTINGS, apiKey: ' ' }, load);
    await expect(auth.signInWithGoogle('id', 'access')).rejects.toThrow(NOT_CONFIGURED);
    expect(await auth.currentUser()).toBeUndefined();
    expect(loads()).toBe(0);
  });

  it('passes on only the code of a refusal: the error Firebase throws may hold the tokens', async () => {
    const firebaseError = Object.assign(
      new Error('Firebase: Error (auth/account-exists-with-different-credential).'),
      {
        code: 'auth/account-exists-with-different-credential',
        customData: { _tokenResponse: { oauthAccessToken: 'access-secret', oauthIdToken: 'id-secret' } },
      },
    );
    const auth = createWebFirebaseAuth(SETTINGS, fakeSdk(firebaseError).load);
    const error: Error = await auth.signInWithGoogle('id-secret', 'access-secret').then(
      () => new Error('resolved'),
      (reason: Error) => reason,
    );
    expect(error.message).toBe('Firebase sign-in failed (auth/account-exists-with-different-credential)');
    expect(JSON.stringify({ ...error, cause: error.cause, stack: error.stack })).not.toMatch(/secret/);
  });

  it('tries to load the SDK again after a load that failed (offline)', async () => {
    const { load } = fakeSdk();
    let attempts = 0;
    const flaky = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
      return load();
    };
    const auth = createWebFirebaseAuth(SETTINGS, flaky);
    await expect(auth.signInWithGoogle('id', 'access')).rejects.toThrow('dynamically imported');
    expect(await auth.currentUser()).toBeUndefined();
    expect((await auth.signInWithGoogle('id', 'access')).uid).toBe('firebase-uid-7');
  });
});
