import type { GoogleSignIn, GoogleSignInAccount } from './index';

/** What a sign-in service gives for one granted request: whose tokens, and the tokens. */
export interface TokenGrant {
  readonly id: string;
  readonly email: string;
  readonly idToken: string | undefined;
  readonly accessToken: string;
}

/**
 * The part that differs between the sign-in services: how a token is asked for, with and
 * without the account chooser, and how it is revoked. Both requests give undefined when the
 * user cancels, closes the chooser or (silently) has no valid session, and reject otherwise.
 */
export interface TokenSource {
  interactive(): Promise<TokenGrant | undefined>;
  silent(): Promise<TokenGrant | undefined>;
  revoke(accessToken: string): Promise<void>;
}

export { NOT_CONFIGURED } from './index';
export const POPUP_BLOCKED =
  'The sign-in window could not be opened. Allow pop-ups for this site and try again.';
export const SCOPE_WITHHELD =
  'Google did not grant access to the backup folder in Drive. Sign in again and allow it.';

/** True when a granted, space-separated scope list holds every scope that was asked for. */
export function grantsAll(granted: string | undefined, wanted: readonly string[]): boolean {
  const have = new Set((granted ?? '').split(/\s+/).filter((scope) => scope !== ''));
  return wanted.every((scope) => have.has(scope));
}

/**
 * The account handed to callers. Its tokens are kept in a closure, not in fields, so that an
 * account logged, serialised or shown in a debugger by mistake carries only its id and email.
 */
function accountOf(grant: TokenGrant): GoogleSignInAccount {
  const { idToken, accessToken } = grant;
  return {
    id: grant.id,
    email: grant.email,
    authentication: async () => ({ idToken, accessToken }),
    authHeaders: async () => ({ Authorization: `Bearer ${accessToken}` }),
  };
}

/**
 * The sign-in client shared by every implementation: it keeps the current account and its
 * listeners, and leaves the talking to the TokenSource.
 */
export class TokenSignIn implements GoogleSignIn {
  private readonly listeners = new Set<(account: GoogleSignInAccount | undefined) => void>();
  private current: { account: GoogleSignInAccount; accessToken: string } | undefined;
  // A second tap on "sign in" while the chooser is open joins the first request instead of
  // opening a second chooser whose answer would race the first one's.
  private pending: Promise<GoogleSignInAccount | undefined> | undefined;

  constructor(private readonly source: TokenSource) {}

  onCurrentUserChanged(listener: (account: GoogleSignInAccount | undefined) => void): () => void {
    // A wrapper per subscription: the same function subscribed twice is told twice and
    // unsubscribes one at a time.
    const entry = (account: GoogleSignInAccount | undefined) => listener(account);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  signIn(): Promise<GoogleSignInAccount | undefined> {
    this.pending ??= this.adopt(this.source.interactive()).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  signInSilently(): Promise<GoogleSignInAccount | undefined> {
    return this.adopt(this.source.silent());
  }

  async signOut(): Promise<void> {
    const signedIn = this.current;
    if (!signedIn) return;
    try {
      await this.source.revoke(signedIn.accessToken);
    } finally {
      // Whether or not Google could be told, this device forgets the account: the user asked
      // to be signed out, and a failed revocation is reported by the rejection.
      if (this.current === signedIn) this.current = undefined;
      this.tell(undefined);
    }
  }

  private async adopt(request: Promise<TokenGrant | undefined>): Promise<GoogleSignInAccount | undefined> {
    const grant = await request;
    if (!grant) return undefined;
    const account = accountOf(grant);
    this.current = { account, accessToken: grant.accessToken };
    this.tell(account);
    return account;
  }

  private tell(account: GoogleSignInAccount | undefined): void {
    for (const listener of [...this.listeners]) listener(account);
  }
}
