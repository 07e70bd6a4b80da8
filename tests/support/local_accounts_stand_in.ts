import type { MessageEventLike, PopupHost, PopupWindow } from '../../src/platform/google_sign_in/local';
import { LOCAL_CLIENT_ID } from '../../src/platform/google_sign_in/local';

/**
 * The sign-in half of dev/google-services, in memory, as its protocol defines it: the chooser
 * page in a popup that posts its answer to the opener and closes, the silent endpoint and the
 * revocation endpoint. Requests that stray from the protocol (path, method, parameters or their
 * order, client id) throw, so a test fails on them at once. Also the app's window: the popup
 * host whose message listeners the chooser's answers reach.
 */
export interface StandInUser {
  readonly id: string;
  readonly email: string;
}

/** The chooser page, open in its popup, for scripts that answer it in their own way. */
export interface ChooserPage {
  readonly popup: StandInPopup;
  readonly state: string;
  readonly scope: string;
  /** What the page posts when the user picks this account (it also signs the user in). */
  tokenAnswer(email: string): Record<string, unknown>;
  /** Posts to the app's window as the page would, unless another origin or source is given. */
  post(data: unknown, from?: { readonly origin?: string; readonly source?: unknown }): void;
}

export type StandInAnswer =
  { readonly email: string } | 'cancel' | 'close' | 'blocked' | ((page: ChooserPage) => void);

export class StandInPopup implements PopupWindow {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function parameters(url: URL, names: readonly string[]): Record<string, string> {
  const given = [...url.searchParams.keys()];
  if (given.join('&') !== names.join('&')) {
    throw new Error(`${url.pathname} takes ${names.join(', ')} in this order, not ${given.join(', ')}`);
  }
  return Object.fromEntries(url.searchParams);
}

export class LocalAccountsStandIn {
  readonly accountsUrl = 'http://127.0.0.1:9090/';
  readonly accountsOrigin = 'http://127.0.0.1:9090';
  readonly appOrigin = 'http://localhost:5173';
  readonly answers: StandInAnswer[] = [];
  /** Every popup opened: its URL, target and features. */
  readonly opened: { url: string; target: string; features: string }[] = [];
  /** Every HTTP request, as "METHOD path?query". */
  readonly requests: string[] = [];
  /** The status the next HTTP request answers with instead of its own, to test failures. */
  failNext: number | undefined;
  session: StandInUser | undefined;
  private readonly valid = new Map<string, StandInUser>();
  private readonly listeners = new Set<(event: MessageEventLike) => void>();
  private issued = 0;

  constructor(readonly users: readonly StandInUser[]) {}

  readonly host: PopupHost = {
    origin: this.appOrigin,
    open: (url, target, features) => this.open(url, target, features),
    addEventListener: (_type, listener) => this.listeners.add(listener),
    removeEventListener: (_type, listener) => this.listeners.delete(listener),
  };

  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    this.requests.push(`${method} ${url.pathname}${url.search}`);
    if (url.origin !== this.accountsOrigin) throw new Error(`Not the accounts server: ${url.origin}`);
    if (this.failNext !== undefined) {
      const status = this.failNext;
      this.failNext = undefined;
      return json(status, { error: 'server_error' });
    }
    if (url.pathname === '/o/oauth2/silent' && method === 'GET') {
      const { client_id, scope } = parameters(url, ['client_id', 'scope']);
      this.checkClient(client_id);
      if (!this.session) return json(401, { error: 'login_required' });
      return json(200, this.tokens(this.session, scope ?? ''));
    }
    if (url.pathname === '/o/oauth2/revoke' && method === 'POST') {
      const { token } = parameters(url, ['token']);
      if (token === undefined || !this.valid.delete(token)) return json(400, { error: 'invalid_token' });
      this.session = undefined;
      return json(200, {});
    }
    throw new Error(`No such endpoint: ${method} ${url.pathname}`);
  };

  /** How many message listeners the app has on its window now. */
  get listening(): number {
    return this.listeners.size;
  }

  chooserShows(): number {
    return this.opened.length;
  }

  accepts(accessToken: string): boolean {
    return this.valid.has(accessToken);
  }

  private open(url: string, target: string, features: string): PopupWindow | null {
    const answer = this.answers.shift() ?? { email: this.users[0]?.email ?? '' };
    if (answer === 'blocked') return null;
    this.opened.push({ url, target, features });
    const parsed = new URL(url);
    if (`${parsed.origin}${parsed.pathname}` !== `${this.accountsOrigin}/o/oauth2/v2/auth`) {
      throw new Error(`Not the chooser page: ${url}`);
    }
    const { client_id, scope, origin, state } = parameters(parsed, ['client_id', 'scope', 'origin', 'state']);
    this.checkClient(client_id);
    if (origin !== this.appOrigin) throw new Error(`The chooser was told the wrong origin: ${origin}`);
    const popup = new StandInPopup();
    const page: ChooserPage = {
      popup,
      state: state ?? '',
      scope: scope ?? '',
      tokenAnswer: (email) => {
        const user = this.users.find((candidate) => candidate.email === email);
        if (!user) throw new Error(`No account ${email} at the stand-in`);
        this.session = user;
        return { type: 'vexnote-google-token', state, ...this.tokens(user, scope ?? '') };
      },
      post: (data, from = {}) => {
        const event = { origin: from.origin ?? this.accountsOrigin, source: from.source ?? popup, data };
        for (const listener of [...this.listeners]) listener(event);
      },
    };
    // The page answers after the app has started listening, as a real page loads later.
    setTimeout(() => {
      if (typeof answer === 'function') return answer(page);
      if (answer === 'cancel') page.post({ type: 'vexnote-google-token', state, error: 'access_denied' });
      else if (answer !== 'close') page.post(page.tokenAnswer(answer.email));
      popup.close();
    }, 0);
    return popup;
  }

  private checkClient(clientId: string | undefined): void {
    if (clientId !== LOCAL_CLIENT_ID) throw new Error(`Unknown client id: ${clientId}`);
  }

  private tokens(user: StandInUser, scope: string) {
    this.issued += 1;
    const accessToken = `local-access-${this.issued}`;
    this.valid.set(accessToken, user);
    const idToken = JSON.stringify({ sub: user.id, email: user.email, email_verified: true });
    return {
      access_token: accessToken,
      id_token: idToken,
      expires_in: 3600,
      scope,
      email: user.email,
      sub: user.id,
    };
  }
}
