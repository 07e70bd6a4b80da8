import type {
  GoogleOAuth2,
  RevocationResponse,
  TokenClient,
  TokenClientConfig,
  TokenClientError,
  TokenResponse,
} from '../../src/platform/google_sign_in/web';

/**
 * A stand-in of Google Identity Services' `google.accounts.oauth2`, written from its documented
 * behaviour, with the Drive `about` resource that says whose token it is:
 *
 * - `initTokenClient(config)` gives a client whose `requestAccessToken()` opens a popup and later
 *   calls `config.callback` with a token response (an OAuth error such as access_denied comes
 *   there too), or `config.error_callback` with `{ type }` when the popup did not open
 *   (popup_failed_to_open) or was closed (popup_closed).
 * - prompt 'none' shows nothing: it gives a token when the browser is signed in to Google with an
 *   account that has consented to this client, and an error response otherwise.
 * - `revoke(token, done)` ends the consent behind the token; `done` hears whether it worked.
 */
export interface GisUser {
  readonly id: string;
  readonly email: string;
}

export type GisAnswer =
  | { readonly email: string; readonly grant?: string }
  | 'cancel'
  | 'close'
  | 'blocked'
  | { readonly errorType: string }
  | { readonly error: string };

const DRIVE_ABOUT = 'https://www.googleapis.com/drive/v3/about?fields=user(emailAddress%2CpermissionId)';

export class GisStandIn implements GoogleOAuth2 {
  readonly answers: GisAnswer[] = [];
  /** Every client made, with its configuration. */
  readonly configs: TokenClientConfig[] = [];
  /** The prompt of every request, in order. */
  readonly prompts: string[] = [];
  /** The account the browser is signed in to Google with (an earlier sign-in, or another site's). */
  googleSession: GisUser | undefined;
  /** The accounts that have consented to this client, and the scopes they granted. */
  readonly consents = new Map<string, string>();
  /** What the next silent request answers instead of its own outcome. */
  silentAnswer: GisAnswer | undefined;
  shows = 0;
  private readonly valid = new Map<string, GisUser>();
  private issued = 0;

  constructor(
    readonly clientId: string,
    readonly users: readonly GisUser[],
  ) {}

  initTokenClient(config: TokenClientConfig): TokenClient {
    if (config.client_id !== this.clientId) throw new Error(`Unknown client id ${config.client_id}`);
    if (typeof config.callback !== 'function') throw new Error('initTokenClient needs a callback');
    this.configs.push(config);
    return {
      requestAccessToken: (overrides) => {
        const prompt = overrides?.prompt ?? config.prompt ?? 'select_account';
        this.prompts.push(prompt);
        // The answer comes later, from the popup, never during the call.
        setTimeout(() => this.answer(config, prompt), 0);
      },
    };
  }

  revoke(accessToken: string, done?: (response: RevocationResponse) => void): void {
    setTimeout(() => {
      const user = this.valid.get(accessToken);
      if (!user) {
        done?.({ successful: false, error: 'invalid_token' });
        return;
      }
      for (const [token, owner] of this.valid) if (owner === user) this.valid.delete(token);
      this.consents.delete(user.id);
      done?.({ successful: true });
    }, 0);
  }

  accepts(accessToken: string): boolean {
    return this.valid.has(accessToken);
  }

  /** Drive's `about`, the only Google API the sign-in calls. */
  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    if (url !== DRIVE_ABOUT) throw new Error(`Not the Drive about resource: ${url}`);
    const authorization = new Headers(init.headers).get('Authorization') ?? '';
    const user = this.valid.get(authorization.replace(/^Bearer /, ''));
    if (!user) return new Response(JSON.stringify({ error: { code: 401 } }), { status: 401 });
    return new Response(JSON.stringify({ user: { emailAddress: user.email, permissionId: user.id } }), {
      status: 200,
    });
  };

  private answer(config: TokenClientConfig, prompt: string): void {
    if (prompt !== 'none') {
      const answer = this.answers.shift() ?? { email: this.users[0]?.email ?? '' };
      if (answer !== 'blocked') this.shows += 1;
      this.respond(config, answer);
    } else if (this.silentAnswer !== undefined) {
      const answer = this.silentAnswer;
      this.silentAnswer = undefined;
      this.respond(config, answer);
    } else {
      const user = this.googleSession;
      const granted = user && this.consents.get(user.id);
      if (user && granted !== undefined) config.callback(this.token(user, granted));
      else config.callback({ error: user ? 'interaction_required' : 'login_required' });
    }
  }

  private respond(config: TokenClientConfig, answer: GisAnswer): void {
    const fail = (error: TokenClientError) => config.error_callback?.(error);
    if (answer === 'blocked') fail({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
    else if (answer === 'close') fail({ type: 'popup_closed', message: 'Popup window closed' });
    else if (answer === 'cancel') config.callback({ error: 'access_denied' });
    else if ('errorType' in answer) fail({ type: answer.errorType });
    else if ('error' in answer) config.callback({ error: answer.error });
    else {
      const user = this.users.find((candidate) => candidate.email === answer.email);
      if (!user) throw new Error(`No account ${answer.email} at the stand-in`);
      const granted = answer.grant ?? config.scope;
      this.googleSession = user;
      this.consents.set(user.id, granted);
      config.callback(this.token(user, granted));
    }
  }

  private token(user: GisUser, scope: string): TokenResponse {
    this.issued += 1;
    const accessToken = `gis-access-${this.issued}`;
    this.valid.set(accessToken, user);
    return { access_token: accessToken, expires_in: 3599, scope, token_type: 'Bearer' };
  }
}
