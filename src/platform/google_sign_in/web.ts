import { GOOGLE_APIS_ROOT, type GoogleSignInOptions, type GoogleSignInService } from './index';
import {
  grantsAll,
  POPUP_BLOCKED,
  SCOPE_WITHHELD,
  type TokenGrant,
  TokenSignIn,
  type TokenSource,
} from './token_sign_in';

/**
 * Google sign-in in production on the web: Google Identity Services' token client (the
 * `google.accounts.oauth2` global of https://accounts.google.com/gsi/client). The script is
 * added to the page when the first sign-in client is made, so the app's start never waits on it
 * and it has usually arrived by the time the user taps "sign in" (a popup must open close to the
 * tap, or the browser blocks it).
 *
 * The token client gives an access token and no ID token, and says nothing of whose token it
 * is. Who signed in comes from Drive's `about` resource, which the drive.appdata scope may read:
 * the account's id is Drive's permission id of the user, and its email is the user's address,
 * with no extra scope (the email and openid scopes would add a consent line for nothing else).
 */

// The documented shapes of the token client that this file uses.
export interface TokenResponse {
  readonly access_token?: string;
  readonly expires_in?: number | string;
  readonly scope?: string;
  readonly token_type?: string;
  readonly error?: string;
  readonly error_description?: string;
}

/** What the error callback receives: a popup that failed to open, was closed, or anything else. */
export interface TokenClientError {
  readonly type: 'popup_failed_to_open' | 'popup_closed' | 'unknown' | (string & {});
  readonly message?: string;
}

export interface TokenClientConfig {
  readonly client_id: string;
  readonly scope: string;
  readonly prompt?: '' | 'none' | 'consent' | 'select_account';
  readonly callback: (response: TokenResponse) => void;
  readonly error_callback?: (error: TokenClientError) => void;
}

export interface TokenClient {
  requestAccessToken(overrides?: { readonly prompt?: TokenClientConfig['prompt'] }): void;
}

export interface RevocationResponse {
  readonly successful: boolean;
  readonly error?: string;
  readonly error_description?: string;
}

export interface GoogleOAuth2 {
  initTokenClient(config: TokenClientConfig): TokenClient;
  revoke(accessToken: string, done?: (response: RevocationResponse) => void): void;
}

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const DRIVE_ABOUT_URL = `${GOOGLE_APIS_ROOT}drive/v3/about?fields=user(emailAddress%2CpermissionId)`;
const LOAD_FAILED = 'Google sign-in could not be loaded. Check the connection and try again.';

interface GisGlobal {
  google?: { accounts?: { oauth2?: GoogleOAuth2 } };
}

/** The page the script is added to; the browser's document and window by default. */
export interface ScriptPage {
  readonly document: Pick<Document, 'createElement' | 'head'>;
  readonly global: GisGlobal;
}

const oauth2Of = (global: GisGlobal) => global.google?.accounts?.oauth2;

/**
 * Loads Google Identity Services once per page: one script tag, whoever asks. A failed load is
 * forgotten (and its tag removed), so the next sign-in tries again.
 */
export function gisLoader(page: () => ScriptPage): () => Promise<GoogleOAuth2> {
  let loading: Promise<GoogleOAuth2> | undefined;
  return () => {
    loading ??= new Promise<GoogleOAuth2>((resolve, reject) => {
      const { document, global } = page();
      const ready = oauth2Of(global);
      if (ready) {
        resolve(ready);
        return;
      }
      const script = document.createElement('script');
      const fail = () => {
        script.remove();
        loading = undefined;
        reject(new Error(LOAD_FAILED));
      };
      script.src = GIS_SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const oauth2 = oauth2Of(global);
        if (oauth2) resolve(oauth2);
        else fail();
      };
      script.onerror = fail;
      document.head.append(script);
    });
    return loading;
  };
}

const browserPage = (): ScriptPage => ({ document, global: window as unknown as GisGlobal });

type Outcome = { readonly response: TokenResponse } | { readonly error: TokenClientError };

function isCancel(outcome: Outcome): boolean {
  if ('error' in outcome) return outcome.error.type === 'popup_closed';
  return outcome.response.error === 'access_denied';
}

export interface GisSignInOptions {
  /** VITE_GOOGLE_CLIENT_ID. */
  readonly clientId: string;
  readonly load?: () => Promise<GoogleOAuth2>;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

class GisTokenSource implements TokenSource {
  constructor(
    private readonly clientId: string,
    private readonly scopes: readonly string[],
    private readonly load: () => Promise<GoogleOAuth2>,
    private readonly fetchImpl: (url: string, init?: RequestInit) => Promise<Response>,
  ) {}

  // A token client per request: the client's callbacks are fixed when it is made, so one shared
  // client could not tell whose answer a callback brings when two requests overlap.
  private async request(prompt: 'select_account' | 'none'): Promise<Outcome> {
    const oauth2 = await this.load();
    return new Promise<Outcome>((resolve) => {
      const client = oauth2.initTokenClient({
        client_id: this.clientId,
        scope: this.scopes.join(' '),
        prompt,
        callback: (response) => resolve({ response }),
        error_callback: (error) => resolve({ error }),
      });
      client.requestAccessToken();
    });
  }

  async interactive(): Promise<TokenGrant | undefined> {
    const outcome = await this.request('select_account');
    if (isCancel(outcome)) return undefined;
    if ('error' in outcome) {
      if (outcome.error.type === 'popup_failed_to_open') throw new Error(POPUP_BLOCKED);
      throw new Error(`Google sign-in failed (${outcome.error.type})`);
    }
    const { response } = outcome;
    if (response.error !== undefined || !response.access_token) {
      throw new Error(`Google sign-in failed (${response.error ?? 'no access token'})`);
    }
    // With granular consent the user may untick the Drive line and still "allow".
    if (!grantsAll(response.scope, this.scopes)) throw new Error(SCOPE_WITHHELD);
    return this.grant(response.access_token);
  }

  async silent(): Promise<TokenGrant | undefined> {
    const outcome = await this.request('none');
    // Every refusal means the same here: no session that can be used without asking the user
    // (none, another account to pick, a consent still to give, or a popup the browser held back).
    if ('error' in outcome || outcome.response.error !== undefined || !outcome.response.access_token) {
      return undefined;
    }
    if (!grantsAll(outcome.response.scope, this.scopes)) return undefined;
    return this.grant(outcome.response.access_token);
  }

  async revoke(accessToken: string): Promise<void> {
    const oauth2 = await this.load();
    const response = await new Promise<RevocationResponse>((resolve) => oauth2.revoke(accessToken, resolve));
    if (!response.successful) {
      throw new Error(`Google did not revoke the access (${response.error ?? 'no reason given'})`);
    }
  }

  private async grant(accessToken: string): Promise<TokenGrant> {
    const response = await this.fetchImpl(DRIVE_ABOUT_URL, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    if (!response.ok) throw new Error(`Google did not say who signed in (HTTP ${response.status})`);
    const about = (await response.json()) as { user?: { emailAddress?: unknown; permissionId?: unknown } };
    const id = about.user?.permissionId;
    const email = about.user?.emailAddress;
    if (typeof id !== 'string' || id === '') throw new Error('Google did not say who signed in');
    return { id, email: typeof email === 'string' ? email : '', idToken: undefined, accessToken };
  }
}

export function createGisSignIn(options: GisSignInOptions): GoogleSignInService {
  const load = options.load ?? gisLoader(browserPage);
  const fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return {
    create: ({ scopes }: GoogleSignInOptions) => {
      // Start the script now; a failure here is met again, and reported, by the first request.
      load().catch(() => undefined);
      return new TokenSignIn(new GisTokenSource(options.clientId, scopes, load, fetchImpl));
    },
  };
}
