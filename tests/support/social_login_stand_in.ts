import type { GoogleLoginResult, SocialLoginLike } from '../../src/platform/google_sign_in/native';
import { REVOKE_URL } from '../../src/platform/google_sign_in/native';
import type { ContractAnswer } from './google_sign_in_contract';

interface User {
  readonly id: string;
  readonly email: string;
}

const base64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An unsigned ID token naming the user, shaped as Google's are (header.payload.signature). */
export const idTokenFor = (user: User, serial: number): string =>
  `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify({ sub: user.id, email: user.email, n: serial }))}.`;

/**
 * The system's Google sign-in as the social-login plugin shows it to the app: an account chooser
 * that takes the next queued answer, a session kept on the device across runs, and Google's
 * revocation endpoint (reached through `fetch`). Records what was asked.
 */
export class SocialLoginStandIn implements SocialLoginLike {
  readonly answers: ContractAnswer[] = [];
  readonly initialisations: unknown[] = [];
  readonly logins: { scopes: string[]; forcePrompt: boolean }[] = [];
  /** What the next login rejects with instead of showing the chooser. */
  loginFailure: unknown;
  shows = 0;
  private session: { user: User; accessToken: string; idToken: string } | undefined;
  private readonly valid = new Set<string>();
  private issued = 0;

  constructor(private readonly users: readonly User[]) {}

  async initialize(google: { webClientId?: string; iOSClientId?: string }): Promise<void> {
    this.initialisations.push(google);
  }

  async login(options: { scopes: string[]; forcePrompt: boolean }): Promise<GoogleLoginResult> {
    this.logins.push(options);
    if (this.loginFailure) throw this.loginFailure;
    const answer = this.answers.shift() ?? { email: this.users[0]?.email ?? '' };
    if (answer === 'blocked') throw new Error('The system chooser has no popup to block');
    this.shows += 1;
    if (answer === 'cancel' || answer === 'close') {
      throw Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'USER_CANCELLED' });
    }
    const user = this.users.find((candidate) => candidate.email === answer.email);
    if (!user) throw new Error(`No account ${answer.email}`);
    this.issued += 1;
    const accessToken = `native-access-${this.issued}`;
    const idToken = idTokenFor(user, this.issued);
    this.valid.add(accessToken);
    this.session = { user, accessToken, idToken };
    return {
      responseType: 'online',
      accessToken: { token: accessToken },
      idToken,
      profile: { id: user.id, email: user.email },
    };
  }

  async isLoggedIn(): Promise<boolean> {
    return this.session !== undefined;
  }

  async authorization(): Promise<{ jwt?: string; accessToken?: string }> {
    if (!this.session) throw new Error('Not logged in');
    return { jwt: this.session.idToken, accessToken: this.session.accessToken };
  }

  async logout(): Promise<void> {
    this.session = undefined;
  }

  /** Google's revocation endpoint: POST with a form body "token=…". */
  readonly fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    if (url !== REVOKE_URL || init?.method !== 'POST') return new Response('not found', { status: 404 });
    const token = new URLSearchParams(String(init.body)).get('token') ?? '';
    if (!this.valid.delete(token)) return new Response('{"error":"invalid_token"}', { status: 400 });
    return new Response('', { status: 200 });
  };

  accepts(accessToken: string): boolean {
    return this.valid.has(accessToken);
  }
}
