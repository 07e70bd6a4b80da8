import type { FirebaseAuth, FirebaseUser } from './index';

/**
 * The test double: signs in whatever credential it is given as `user` (or fails with `failure`),
 * and records each credential so a test can see which tokens reached Firebase.
 */
export class MemoryFirebaseAuth implements FirebaseAuth {
  user: FirebaseUser = { uid: 'firebase-user-1', email: 'user@example.com' };
  failure: Error | undefined;
  readonly credentials: { readonly idToken: string | undefined; readonly accessToken: string }[] = [];
  private signedIn: FirebaseUser | undefined;

  async signInWithGoogle(idToken: string | undefined, accessToken: string): Promise<FirebaseUser> {
    this.credentials.push({ idToken, accessToken });
    if (this.failure) throw this.failure;
    this.signedIn = this.user;
    return this.user;
  }

  async currentUser(): Promise<FirebaseUser | undefined> {
    return this.signedIn;
  }
}
