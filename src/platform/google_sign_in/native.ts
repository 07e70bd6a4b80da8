import { SocialLogin } from '@capgo/capacitor-social-login';
import { type GoogleSignInOptions, type GoogleSignInService, NOT_CONFIGURED } from './index';
import { type TokenGrant, TokenSignIn, type TokenSource } from './token_sign_in';

/**
 * Google sign-in in the iOS and Android shells: Google refuses its sign-in pages inside web
 * views, so the account chooser is the system's own (Credential Manager and the authorization
 * client on Android, the Google Sign-In SDK on iOS), through `@capgo/capacitor-social-login` in
 * its online mode, which hands the ID token and the access token to the app.
 *
 * Who signed in is the Google account's subject ("sub", the profile's id) and address, from the
 * sign-in's profile or, after a restart, from the ID token that the silent sign-in brings back.
 * Sign-out revokes the access token at Google's revocation endpoint (the plugin's logout only
 * forgets the session on the device), then logs out of the plugin.
 */

/** The settings of the shells' sign-in: the OAuth client ids of the build. */
export interface NativeGoogleSignInSettings {
  /** VITE_GOOGLE_WEB_CLIENT_ID: the web client, which Android's sign-in names as its server client. */
  readonly webClientId: string;
  /** VITE_GOOGLE_IOS_CLIENT_ID: the iOS client. */
  readonly iosClientId: string;
  readonly platform: 'ios' | 'android';
}

/** The plugin's answer to a Google sign-in, as far as this file reads it. */
export interface GoogleLoginResult {
  readonly responseType: 'online' | 'offline';
  readonly accessToken?: { readonly token: string } | null;
  readonly idToken?: string | null;
  readonly profile?: { readonly id: string | null; readonly email: string | null };
}

/** The plugin calls this file makes, with Google as the provider. */
export interface SocialLoginLike {
  initialize(google: { webClientId?: string; iOSClientId?: string }): Promise<void>;
  login(options: { scopes: string[]; forcePrompt: boolean }): Promise<GoogleLoginResult>;
  isLoggedIn(): Promise<boolean>;
  /** The session's current tokens: `jwt` is the ID token. */
  authorization(): Promise<{ readonly jwt?: string; readonly accessToken?: string }>;
  logout(): Promise<void>;
}

const socialLogin: SocialLoginLike = {
  initialize: (google) => SocialLogin.initialize({ google: { ...google, mode: 'online' } }),
  login: async (options) => (await SocialLogin.login({ provider: 'google', options })).result,
  isLoggedIn: async () => (await SocialLogin.isLoggedIn({ provider: 'google' })).isLoggedIn,
  authorization: () => SocialLogin.getAuthorizationCode({ provider: 'google' }),
  logout: () => SocialLogin.logout({ provider: 'google' }),
};

export const REVOKE_URL = 'https://oauth2.googleapis.com/revoke';

export interface NativeGoogleSignInOptions extends NativeGoogleSignInSettings {
  readonly plugin?: SocialLoginLike;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
}

/** The subject and address an ID token names; its signature is Firebase's to check, not ours. */
export function idTokenClaims(idToken: string): { sub?: string; email?: string } {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof claims !== 'object' || claims === null) return {};
    const { sub, email } = claims as Record<string, unknown>;
    return {
      ...(typeof sub === 'string' && sub !== '' ? { sub } : {}),
      ...(typeof email === 'string' ? { email } : {}),
    };
  } catch {
    return {};
  }
}

const isCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED';

/** The plugin's errors can quote what the system said; only the code goes on, if there is one. */
function failure(error: unknown): Error {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return new Error(
    `Google sign-in failed (${typeof code === 'string' ? code : 'the system sign-in refused'})`,
  );
}

class NativeTokenSource implements TokenSource {
  constructor(
    private readonly scopes: readonly string[],
    private readonly ready: () => Promise<void>,
    private readonly plugin: SocialLoginLike,
    private readonly fetchImpl: (url: string, init?: RequestInit) => Promise<Response>,
  ) {}

  async interactive(): Promise<TokenGrant | undefined> {
    await this.ready();
    let result: GoogleLoginResult;
    try {
      // forcePrompt: the account chooser every time, as "sign in" on the web shows it.
      result = await this.plugin.login({ scopes: [...this.scopes], forcePrompt: true });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw failure(error);
    }
    const accessToken = result.accessToken?.token;
    if (result.responseType !== 'online' || !accessToken)
      throw new Error('Google sign-in gave no access token');
    const idToken = result.idToken ?? undefined;
    const claims = idToken ? idTokenClaims(idToken) : {};
    const id = result.profile?.id ?? claims.sub;
    if (!id) throw new Error('Google sign-in did not say who signed in');
    return { id, email: result.profile?.email ?? claims.email ?? '', idToken, accessToken };
  }

  async silent(): Promise<TokenGrant | undefined> {
    await this.ready();
    if (!(await this.plugin.isLoggedIn())) return undefined;
    const { jwt, accessToken } = await this.plugin.authorization();
    if (!accessToken || !jwt) return undefined;
    const { sub, email } = idTokenClaims(jwt);
    // A session whose account cannot be told is no session to resume.
    if (!sub) return undefined;
    return { id: sub, email: email ?? '', idToken: jwt, accessToken };
  }

  async revoke(accessToken: string): Promise<void> {
    try {
      const response = await this.fetchImpl(REVOKE_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `token=${encodeURIComponent(accessToken)}`,
      });
      if (!response.ok) throw new Error(`Google did not revoke the access (HTTP ${response.status})`);
    } finally {
      // The device forgets the session whatever Google answered.
      await this.plugin.logout().catch(() => undefined);
    }
  }
}

export function createNativeGoogleSignIn(options: NativeGoogleSignInOptions): GoogleSignInService {
  const plugin = options.plugin ?? socialLogin;
  const fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const { platform } = options;
  const clientId = (platform === 'ios' ? options.iosClientId : options.webClientId).trim();
  let initialised: Promise<void> | undefined;
  // The plugin is initialised once, at the first request (again after a failure); a build
  // without the platform's client id says so at every request instead.
  const ready = (): Promise<void> => {
    if (clientId === '') return Promise.reject(new Error(NOT_CONFIGURED));
    initialised ??= plugin
      .initialize(platform === 'ios' ? { iOSClientId: clientId } : { webClientId: clientId })
      .catch((error: unknown) => {
        initialised = undefined;
        throw failure(error);
      });
    return initialised;
  };
  return {
    create: ({ scopes }: GoogleSignInOptions) =>
      new TokenSignIn(new NativeTokenSource(scopes, ready, plugin, fetchImpl)),
  };
}
