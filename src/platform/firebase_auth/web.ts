import { NOT_CONFIGURED } from '../google_sign_in';
import type { FirebaseAuth, FirebaseUser } from './index';

/**
 * Firebase Authentication on the web SDK. The SDK (about 45 KB gzip) is imported only when the
 * backup first signs in, so it never weighs on the app's start; Vite puts it in chunks of its own.
 *
 * The Auth instance keeps its user in memory only (inMemoryPersistence), not in IndexedDB as
 * getAuth's default would: Firebase's ID and refresh tokens are credentials, and nothing here
 * may leave a token in storage. A new run signs in to Firebase again after the silent Google
 * sign-in, which the backup does anyway.
 */
export interface FirebaseSettings {
  /** VITE_FIREBASE_API_KEY; empty means this build has no Firebase. */
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  /** VITE_FIREBASE_AUTH_EMULATOR: the Auth Emulator's URL, or empty for Firebase itself. */
  readonly emulatorUrl: string;
}

/** The few SDK calls this file makes, with the Auth instance and credential left opaque. */
export interface FirebaseSdk<A = unknown, C = unknown> {
  startAuth(options: { apiKey: string; authDomain: string; projectId: string }): A;
  connectAuthEmulator(auth: A, url: string, options: { disableWarnings: boolean }): void;
  googleCredential(idToken: string | null, accessToken: string): C;
  signInWithCredential(auth: A, credential: C): Promise<{ user: SdkUser }>;
  currentUser(auth: A): SdkUser | null;
}

interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
}

export { NOT_CONFIGURED } from '../google_sign_in';

async function loadFirebaseSdk(): Promise<FirebaseSdk> {
  const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const sdk: FirebaseSdk<import('firebase/auth').Auth, import('firebase/auth').OAuthCredential> = {
    startAuth: (options) =>
      auth.initializeAuth(app.initializeApp(options), { persistence: auth.inMemoryPersistence }),
    connectAuthEmulator: auth.connectAuthEmulator,
    googleCredential: (idToken, accessToken) => auth.GoogleAuthProvider.credential(idToken, accessToken),
    signInWithCredential: auth.signInWithCredential,
    currentUser: (instance) => instance.currentUser,
  };
  return sdk;
}

function emulatorUrl(value: string): string | undefined {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const userOf = (user: SdkUser): FirebaseUser => ({ uid: user.uid, email: user.email ?? undefined });

/**
 * Firebase's errors can carry the server's token response in their custom data (an
 * account-exists error holds the OAuth access token there), so only the error's code goes on.
 */
function refusal(error: unknown): Error {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : 'unknown error';
  return new Error(`Firebase sign-in failed (${code})`);
}

export function createWebFirebaseAuth(
  settings: FirebaseSettings,
  loadSdk: () => Promise<FirebaseSdk> = loadFirebaseSdk,
): FirebaseAuth {
  let started: Promise<{ sdk: FirebaseSdk; auth: unknown }> | undefined;
  const start = () => {
    started ??= loadSdk()
      .then((sdk) => {
        const auth = sdk.startAuth({
          apiKey: settings.apiKey.trim(),
          authDomain: settings.authDomain.trim(),
          projectId: settings.projectId.trim(),
        });
        const emulator = emulatorUrl(settings.emulatorUrl);
        // Before any other call on this instance, as the SDK requires.
        if (emulator) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
        return { sdk, auth };
      })
      .catch((error: unknown) => {
        // A chunk that failed to load (offline) is tried again at the next sign-in.
        started = undefined;
        throw error;
      });
    return started;
  };

  return {
    async signInWithGoogle(idToken, accessToken) {
      if (settings.apiKey.trim() === '') throw new Error(NOT_CONFIGURED);
      const { sdk, auth } = await start();
      try {
        const result = await sdk.signInWithCredential(
          auth,
          sdk.googleCredential(idToken ?? null, accessToken),
        );
        return userOf(result.user);
      } catch (error) {
        throw refusal(error);
      }
    },
    async currentUser() {
      // The user lives in memory only, so before the first sign-in of this run there is none,
      // and the SDK need not be loaded to say so.
      const ready = await started?.catch(() => undefined);
      if (!ready) return undefined;
      const user = ready.sdk.currentUser(ready.auth);
      return user ? userOf(user) : undefined;
    },
  } satisfies FirebaseAuth;
}
