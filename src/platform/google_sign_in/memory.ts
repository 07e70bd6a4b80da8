import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInService } from './index';
import { POPUP_BLOCKED, type TokenGrant, TokenSignIn, type TokenSource } from './token_sign_in';

export interface MemoryGoogleUser {
  readonly id: string;
  readonly email: string;
}

/**
 * What the next chooser does: pick the account with this email, be cancelled, be closed without
 * an answer, be held back by a popup blocker, or fail with this error.
 */
export type ChooserAnswer = { readonly email: string } | 'cancel' | 'close' | 'blocked' | Error;

/**
 * The test double of Google sign-in, on the same client code as the real ones (TokenSignIn):
 * a "Google" in memory with accounts to choose from, a session that silent sign-in finds, and a
 * record of what was asked. Each chooser takes the next of `answers`, or the first account when
 * none is queued.
 */
export class MemoryGoogleSignIn implements GoogleSignInService {
  accounts: MemoryGoogleUser[] = [{ id: 'memory-user-1', email: 'user@example.com' }];
  readonly answers: ChooserAnswer[] = [];
  /** The account an earlier sign-in left signed in with Google; silent sign-in gives it. */
  session: MemoryGoogleUser | undefined;
  /** Makes silent sign-in fail as a service that cannot be reached does. */
  silentFailure: Error | undefined;
  /** Makes revocation fail. */
  revokeFailure: Error | undefined;
  /** Whether grants carry an ID token (Google Identity Services' token client gives none). */
  idTokens = true;
  chooserShows = 0;
  readonly revokedTokens: string[] = [];
  /** The scopes of every chooser shown, in order. */
  readonly chooserScopes: string[][] = [];
  private readonly valid = new Set<string>();
  private issued = 0;

  create({ scopes }: GoogleSignInOptions): GoogleSignIn {
    const source: TokenSource = {
      interactive: async () => {
        const answer = this.answers.shift() ?? { email: this.accounts[0]?.email ?? '' };
        if (answer === 'blocked') throw new Error(POPUP_BLOCKED);
        this.chooserShows += 1;
        this.chooserScopes.push([...scopes]);
        if (answer instanceof Error) throw answer;
        if (answer === 'cancel' || answer === 'close') return undefined;
        const user = this.accounts.find((account) => account.email === answer.email);
        if (!user) throw new Error(`No account ${answer.email} in the memory double`);
        this.session = user;
        return this.grant(user);
      },
      silent: async () => {
        if (this.silentFailure) throw this.silentFailure;
        return this.session ? this.grant(this.session) : undefined;
      },
      revoke: async (accessToken) => {
        if (this.revokeFailure) throw this.revokeFailure;
        this.revokedTokens.push(accessToken);
        this.valid.delete(accessToken);
        this.session = undefined;
      },
    };
    return new TokenSignIn(source);
  }

  /** Whether "Google" takes this access token now: issued here and not revoked. */
  accepts(accessToken: string): boolean {
    return this.valid.has(accessToken);
  }

  private grant(user: MemoryGoogleUser): TokenGrant {
    this.issued += 1;
    const accessToken = `memory-access-${this.issued}`;
    this.valid.add(accessToken);
    return {
      id: user.id,
      email: user.email,
      idToken: this.idTokens ? `memory-id-${this.issued}` : undefined,
      accessToken,
    };
  }
}
