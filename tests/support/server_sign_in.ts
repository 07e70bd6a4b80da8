import type {
  GoogleSignIn,
  GoogleSignInAccount,
  GoogleSignInService,
} from '../../src/platform/google_sign_in';

/**
 * Google sign-in for Node tests against dev/google-services: the chooser is "shown" by posting
 * the choice the user would click (an account, or nothing for Cancel) to the server's approval
 * route, exactly as the chooser page does. Counts how often the chooser was shown.
 */
export class ServerSignIn implements GoogleSignIn {
  /** The account the user picks in the chooser; undefined cancels it. */
  choice: string | undefined = 'local-1';
  chooserShown = 0;
  private readonly listeners = new Set<(account: GoogleSignInAccount | undefined) => void>();
  private current: { token: string } | undefined;

  private readonly url: string;

  constructor(
    url: string,
    private readonly clientId = 'vexnote-test',
    private readonly scopes: readonly string[] = ['https://www.googleapis.com/auth/drive.appdata'],
  ) {
    this.url = url.replace(/\/+$/, '');
  }

  static service(url: string): { service: GoogleSignInService; signIn: ServerSignIn } {
    const signIn = new ServerSignIn(url);
    return { signIn, service: { create: () => signIn } };
  }

  onCurrentUserChanged(listener: (account: GoogleSignInAccount | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    this.chooserShown += 1;
    if (this.choice === undefined) return undefined;
    const response = await fetch(`${this.url}/o/oauth2/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: this.clientId,
        scope: this.scopes.join(' '),
        origin: 'http://localhost:4180',
        state: 'test',
        sub: this.choice,
      }),
    });
    if (!response.ok) throw new Error(`approve: ${response.status}`);
    return this.signedIn(await response.json());
  }

  async signInSilently(): Promise<GoogleSignInAccount | undefined> {
    const query = new URLSearchParams({ client_id: this.clientId, scope: this.scopes.join(' ') });
    const response = await fetch(`${this.url}/o/oauth2/silent?${query}`);
    if (response.status === 401) return undefined;
    if (!response.ok) throw new Error(`silent: ${response.status}`);
    return this.signedIn(await response.json());
  }

  async signOut(): Promise<void> {
    const token = this.current?.token;
    this.current = undefined;
    if (token)
      await fetch(`${this.url}/o/oauth2/revoke?token=${encodeURIComponent(token)}`, { method: 'POST' });
    for (const listener of [...this.listeners]) listener(undefined);
  }

  private signedIn(tokens: { access_token: string; id_token: string; email: string; sub: string }) {
    this.current = { token: tokens.access_token };
    const account: GoogleSignInAccount = {
      id: tokens.sub,
      email: tokens.email,
      authentication: async () => ({ idToken: tokens.id_token, accessToken: tokens.access_token }),
      authHeaders: async () => ({ Authorization: `Bearer ${tokens.access_token}` }),
    };
    for (const listener of [...this.listeners]) listener(account);
    return account;
  }
}
