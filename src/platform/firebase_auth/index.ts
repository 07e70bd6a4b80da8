/**
 * Firebase Authentication: the Google credential of the signed-in account is exchanged for a
 * Firebase user. The browser's implementation loads the Firebase SDK only when it is first used
 * (the backup's sign-in), and talks to the Auth Emulator when VITE_FIREBASE_AUTH_EMULATOR is set.
 *
 * Contract: `signInWithGoogle` rejects when Firebase refuses the credential or cannot be reached,
 * or when the build has no Firebase configuration (an Error saying so). Nothing here logs a token,
 * and a rejection carries only Firebase's error code, never the error Firebase threw (whose data
 * can hold the tokens). The Firebase user is kept in memory only, so `currentUser()` is undefined
 * in each new run until a sign-in.
 */
export interface FirebaseUser {
  readonly uid: string;
  readonly email: string | undefined;
}

export interface FirebaseAuth {
  /** Signs in with a Google credential made of the ID token (when there is one) and access token. */
  signInWithGoogle(idToken: string | undefined, accessToken: string): Promise<FirebaseUser>;
  /** The user signed in now, or undefined. */
  currentUser(): Promise<FirebaseUser | undefined>;
}
