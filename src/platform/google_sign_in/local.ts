import type { GoogleSignInOptions, GoogleSignInService } from './index';
import {
  grantsAll,
  NOT_CONFIGURED,
  POPUP_BLOCKED,
  SCOPE_WITHHELD,
  type TokenGrant,
  TokenSignIn,
  type TokenSource,
} from './token_sign_in';

/**
 * Google sign-in against the local stand-in, dev/google-services. Its chooser is a page of its
 * own in a popup that hands the tokens back by postMessage, as Google's token client does, so
 * the app meets the same popup behaviour (blockers, a user closing the window) locally:
 *
 * - chooser: `<accounts>o/oauth2/v2/auth?client_id&scope&origin&state` in a popup; the page posts
 *   `{ type: 'vexnote-google-token', state, access_token, id_token, expires_in, scope, email, sub }`,
 *   or `{ type, state, error: 'access_denied' }` on cancel, to the opener and closes itself.
 * - silent: `GET <accounts>o/oauth2/silent?client_id&scope` gives the same fields as JSON, or
 *   401 `{ error: 'login_required' }`.
 * - sign-out: `POST <accounts>o/oauth2/revoke?token=<access token>`.
 */

/** The stand-in's client id: a name, not a secret. */
export const LOCAL_CLIENT_ID = 'vexnote-local';
const MESSAGE_TYPE = 'vexnote-google-token';
// Phone-sized, so the chooser looks on a desktop as it will on a phone.
const POPUP_FEATURES = 'popup,width=420,height=640';

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface MessageEventLike {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The part of `window` the chooser needs; the browser's window by default. */
export interface PopupHost {
  readonly origin: string;
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface LocalGoogleSignInOptions {
  /** VITE_GOOGLE_ACCOUNTS_URL; empty means sign-in is not configured for this build. */
  readonly accountsUrl: string;
  readonly clientId?: string;
  readonly host?: PopupHost;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** How often to look whether the user closed the popup. */
  readonly pollMs?: number;
}

function browserHost(): PopupHost {
  return {
    origin: window.location.origin,
    open: (url, target, features) => window.open(url, target, features),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

function nonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

// encodeURIComponent rather than URLSearchParams: spaces travel as %20, which every decoder
// reads back as a space ('+' is a space only to form decoders).
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The grant in a token answer. Its errors name what is missing, never a value that came. */
function grantFrom(answer: Record<string, unknown>, scopes: readonly string[]): TokenGrant {
  const { access_token, id_token, scope, email, sub } = answer;
  if (typeof access_token !== 'string' || access_token === '' || typeof sub !== 'string') {
    throw new Error('The sign-in service gave an answer without a token or an account');
  }
  if (!grantsAll(typeof scope === 'string' ? scope : undefined, scopes)) throw new Error(SCOPE_WITHHELD);
  return {
    id: sub,
    email: typeof email === 'string' ? email : '',
    idToken: typeof id_token === 'string' && id_token !== '' ? id_token : undefined,
    accessToken: access_token,
  };
}

class LocalTokenSource implements TokenSource {
  constructor(
    private readonly accounts: URL | Error,
    private readonly clientId: string,
    private readonly scopes: readonly string[],
    private readonly host: () => PopupHost,
    private readonly fetchImpl: (url: string, init?: RequestInit) => Promise<Response>,
    private readonly pollMs: number,
  ) {}

  private base(): URL {
    if (this.accounts instanceof Error) throw new Error(this.accounts.message);
    return this.accounts;
  }

  private endpoint(path: string, params: Record<string, string>): string {
    return `${new URL(path, this.base()).href}?${query(params)}`;
  }

  async interactive(): Promise<TokenGrant | undefined> {
    this.base();
    const host = this.host();
    const state = nonce();
    const url = this.endpoint('o/oauth2/v2/auth', {
      client_id: this.clientId,
      scope: this.scopes.join(' '),
      origin: host.origin,
      state,
    });
    const accountsOrigin = new URL(url).origin;
    const popup = host.open(url, '_blank', POPUP_FEATURES);
    if (!popup) throw new Error(POPUP_BLOCKED);

    return new Promise<TokenGrant | undefined>((resolve, reject) => {
      let closedSeen = false;
      const finish = (settle: () => void) => {
        host.removeEventListener('message', onMessage);
        clearInterval(poll);
        if (!popup.closed) popup.close();
        settle();
      };
      // Only the popup we opened, on the accounts origin, answering this request: any other
      // window may post a look-alike message to the app.
      const onMessage = (event: MessageEventLike) => {
        if (event.origin !== accountsOrigin || event.source !== popup) return;
        const data = event.data;
        if (!isRecord(data) || data.type !== MESSAGE_TYPE || data.state !== state) return;
        if (data.error === 'access_denied') finish(() => resolve(undefined));
        else if (data.error !== undefined) {
          finish(() => reject(new Error(`The sign-in service refused: ${String(data.error)}`)));
        } else {
          try {
            const grant = grantFrom(data, this.scopes);
            finish(() => resolve(grant));
          } catch (error) {
            finish(() => reject(error));
          }
        }
      };
      // A popup closed without an answer is a cancel. The page posts its answer just before it
      // closes, so one more round is waited for the message to arrive.
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) finish(() => resolve(undefined));
        closedSeen = true;
      }, this.pollMs);
      host.addEventListener('message', onMessage);
    });
  }

  async silent(): Promise<TokenGrant | undefined> {
    const url = this.endpoint('o/oauth2/silent', { client_id: this.clientId, scope: this.scopes.join(' ') });
    const response = await this.fetchImpl(url);
    if (response.status === 401) return undefined;
    if (!response.ok) throw new Error(`The sign-in service failed (HTTP ${response.status})`);
    const answer: unknown = await response.json();
    if (!isRecord(answer)) throw new Error('The sign-in service gave an answer that is not an object');
    // A session without the backup's scope is no session for this client.
    if (!grantsAll(typeof answer.scope === 'string' ? answer.scope : undefined, this.scopes))
      return undefined;
    return grantFrom(answer, this.scopes);
  }

  async revoke(accessToken: string): Promise<void> {
    const response = await this.fetchImpl(this.endpoint('o/oauth2/revoke', { token: accessToken }), {
      method: 'POST',
    });
    if (!response.ok)
      throw new Error(`The sign-in service did not revoke the access (HTTP ${response.status})`);
  }
}

/**
 * The accounts URL as a base that keeps its path ("http://h/p" and "http://h/p/" both end in
 * "/"), or what is wrong with the setting: said at sign-in, so a bad setting never stops the app.
 */
function accountsBase(accountsUrl: string): URL | Error {
  const trimmed = accountsUrl.trim();
  if (trimmed === '') return new Error(NOT_CONFIGURED);
  try {
    const url = new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  } catch {
    // Told below, as for any other address that is not a web URL.
  }
  return new Error(`The sign-in service's address is not a web URL: ${trimmed}`);
}

export function createLocalGoogleSignIn(options: LocalGoogleSignInOptions): GoogleSignInService {
  const accounts = accountsBase(options.accountsUrl);
  const clientId = options.clientId ?? LOCAL_CLIENT_ID;
  const given = options.host;
  const host = given ? () => given : browserHost;
  const fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const pollMs = options.pollMs ?? 500;
  return {
    create: ({ scopes }: GoogleSignInOptions) =>
      new TokenSignIn(new LocalTokenSource(accounts, clientId, scopes, host, fetchImpl, pollMs)),
  };
}
