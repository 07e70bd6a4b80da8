// Local accounts, the access tokens issued to them and the sign-in sessions of each client id.
import { randomBytes } from 'node:crypto';

export interface Account {
  /** The stable account id that tokens name (Google's `sub`). */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

export const DEFAULT_ACCOUNTS: readonly Account[] = [
  { sub: 'local-1', email: 'user@example.com', name: 'Local User' },
  { sub: 'local-2', email: 'other@example.com', name: 'Other User' },
];

export const TOKEN_LIFETIME_SECONDS = 3600;

export interface Grant {
  readonly accessToken: string;
  readonly clientId: string;
  readonly account: Account;
  /** The granted scopes, space-separated as asked. */
  readonly scope: string;
  readonly expiresAt: number;
}

/** What the sign-in hands to the app: the token response of the chooser and of silent sign-in. */
export interface TokenResponse {
  readonly access_token: string;
  readonly id_token: string;
  readonly expires_in: number;
  readonly scope: string;
  readonly email: string;
  readonly sub: string;
}

/**
 * The ID token: unsigned JSON naming the account. The Firebase Auth Emulator takes it as the ID
 * token of a Google credential; a real Google ID token is a signed JWT.
 */
export function idTokenOf(account: Account): string {
  return JSON.stringify({ sub: account.sub, email: account.email, email_verified: true });
}

export class AccountRegistry {
  private readonly grants = new Map<string, Grant>();
  /** Per client id: the account last approved and what it granted, until revoked. */
  private readonly sessions = new Map<string, { readonly account: Account; readonly scope: string }>();

  constructor(
    readonly accounts: readonly Account[],
    private readonly now: () => number,
  ) {}

  account(sub: string): Account | undefined {
    return this.accounts.find((account) => account.sub === sub);
  }

  /** The account approved the client's request: a new session and its first token. */
  approve(clientId: string, account: Account, scope: string): TokenResponse {
    this.sessions.set(clientId, { account, scope });
    return this.issue(clientId, account, scope);
  }

  /** A new token for the client's session, or undefined when it has none. */
  silent(clientId: string): TokenResponse | undefined {
    const session = this.sessions.get(clientId);
    return session && this.issue(clientId, session.account, session.scope);
  }

  /** The scopes of the client's session, or undefined when it has none. */
  sessionScope(clientId: string): string | undefined {
    return this.sessions.get(clientId)?.scope;
  }

  /** A token that is issued, not expired and not revoked. */
  live(accessToken: string): Grant | undefined {
    const grant = this.grants.get(accessToken);
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) {
      this.grants.delete(accessToken);
      return undefined;
    }
    return grant;
  }

  /** Revokes the account's grant to the client: all its tokens, and the session. False for an unknown token. */
  revoke(accessToken: string): boolean {
    const grant = this.live(accessToken);
    if (!grant) return false;
    for (const [token, other] of this.grants) {
      if (other.clientId === grant.clientId && other.account.sub === grant.account.sub)
        this.grants.delete(token);
    }
    if (this.sessions.get(grant.clientId)?.account.sub === grant.account.sub)
      this.sessions.delete(grant.clientId);
    return true;
  }

  clear(): void {
    this.grants.clear();
    this.sessions.clear();
  }

  private issue(clientId: string, account: Account, scope: string): TokenResponse {
    const accessToken = randomBytes(32).toString('base64url');
    this.grants.set(accessToken, {
      accessToken,
      clientId,
      account,
      scope,
      expiresAt: this.now() + TOKEN_LIFETIME_SECONDS * 1000,
    });
    return {
      access_token: accessToken,
      id_token: idTokenOf(account),
      expires_in: TOKEN_LIFETIME_SECONDS,
      scope,
      email: account.email,
      sub: account.sub,
    };
  }
}
