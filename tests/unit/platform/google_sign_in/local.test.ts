import { describe, expect, it } from 'vitest';
import { DRIVE_APPDATA_SCOPE } from '../../../../src/platform/google_sign_in';
import { createLocalGoogleSignIn } from '../../../../src/platform/google_sign_in/local';
import {
  NOT_CONFIGURED,
  POPUP_BLOCKED,
  SCOPE_WITHHELD,
} from '../../../../src/platform/google_sign_in/token_sign_in';
import { type ChooserPage, LocalAccountsStandIn } from '../../../support/local_accounts_stand_in';

const ADA = { id: 'local-1', email: 'ada@example.com' };
const scopes = [DRIVE_APPDATA_SCOPE];

function setUp(accountsUrl?: string) {
  const server = new LocalAccountsStandIn([ADA]);
  const service = createLocalGoogleSignIn({
    accountsUrl: accountsUrl ?? server.accountsUrl,
    host: server.host,
    fetch: server.fetch,
    pollMs: 5,
  });
  return { server, signIn: service.create({ scopes }) };
}

describe('the chooser popup', () => {
  it('opens the chooser page of the accounts server in a phone-sized popup, with a fresh state each time', async () => {
    const { server, signIn } = setUp();
    await signIn.signIn();
    await signIn.signIn();
    const [first, second] = server.opened.map((open) => ({ ...open, url: new URL(open.url) }));
    expect(first?.url.pathname).toBe('/o/oauth2/v2/auth');
    expect(first?.url.searchParams.get('scope')).toBe(DRIVE_APPDATA_SCOPE);
    expect(first?.url.search).toContain('origin=http%3A%2F%2Flocalhost%3A5173');
    expect(first?.features).toMatch(/popup,width=\d{3},height=\d{3}/);
    expect(first?.url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.url.searchParams.get('state')).not.toBe(first?.url.searchParams.get('state'));
  });

  it('gives the ID token and access token of the answer, and the account of its sub and email', async () => {
    const { server, signIn } = setUp();
    const account = await signIn.signIn();
    const { idToken, accessToken } = (await account?.authentication()) ?? {};
    expect([account?.id, account?.email]).toEqual([ADA.id, ADA.email]);
    expect(JSON.parse(idToken ?? '{}')).toMatchObject({ sub: ADA.id, email: ADA.email });
    expect(server.accepts(accessToken ?? '')).toBe(true);
    expect(await account?.authHeaders()).toEqual({ Authorization: `Bearer ${accessToken}` });
  });

  // Any window can post to the app; only the popup it opened, from the accounts origin, answering
  // this request, may sign the user in. Each impostor comes first, then the genuine answer.
  type Impostor = (page: ChooserPage, answer: Record<string, unknown>) => void;
  const impostors: [string, Impostor][] = [
    ['another origin', (page, answer) => page.post(answer, { origin: 'http://evil.example' })],
    ['another window', (page, answer) => page.post(answer, { source: {} })],
    ['another state', (page, answer) => page.post({ ...answer, state: 'guessed' })],
    ['another message type', (page, answer) => page.post({ ...answer, type: 'other' })],
    ['a bare text', (page) => page.post('vexnote-google-token')],
  ];
  it.each(impostors)('ignores an answer from %s', async (_, impostor) => {
    const { server, signIn } = setUp();
    let impostorToken: unknown;
    server.answers.push((page) => {
      const answer = page.tokenAnswer(ADA.email);
      impostorToken = answer.access_token;
      impostor(page, answer);
      setTimeout(() => {
        page.post(page.tokenAnswer(ADA.email));
        page.popup.close();
      }, 10);
    });
    const account = await signIn.signIn();
    const { accessToken } = (await account?.authentication()) ?? {};
    expect(accessToken).toMatch(/^local-access-/);
    expect(accessToken).not.toBe(impostorToken);
  });

  it('closes a popup the answer left open and stops listening', async () => {
    const { server, signIn } = setUp();
    let popup: ChooserPage['popup'] | undefined;
    server.answers.push((page) => {
      popup = page.popup;
      page.post(page.tokenAnswer(ADA.email));
      // The page that answers twice is not heard a second time.
      page.post({ type: 'vexnote-google-token', state: page.state, error: 'access_denied' });
    });
    expect((await signIn.signIn())?.email).toBe(ADA.email);
    expect([popup?.closed, server.listening]).toEqual([true, 0]);
  });

  it.each(['cancel', 'close'] as const)('stops listening after a chooser ended with "%s"', async (answer) => {
    const { server, signIn } = setUp();
    server.answers.push(answer);
    expect(await signIn.signIn()).toBeUndefined();
    expect(server.listening).toBe(0);
  });

  it('takes an answer that arrives just after the popup closed', async () => {
    const { server, signIn } = setUp();
    server.answers.push((page) => {
      page.popup.close();
      // Due before the second look at the closed popup (a poll later), so the order is fixed
      // however late the timers run.
      setTimeout(() => page.post(page.tokenAnswer(ADA.email)), 1);
    });
    expect((await signIn.signIn())?.email).toBe(ADA.email);
  });

  it.each([
    ['an error other than a cancel', { error: 'server_error' }, 'The sign-in service refused: server_error'],
    [
      'no access token',
      { access_token: '' },
      'The sign-in service gave an answer without a token or an account',
    ],
    ['a scope other than the one asked for', { scope: 'openid' }, SCOPE_WITHHELD],
  ])('rejects an answer with %s', async (_, change, message) => {
    const { server, signIn } = setUp();
    server.answers.push((page) => page.post({ ...page.tokenAnswer(ADA.email), ...change }));
    await expect(signIn.signIn()).rejects.toThrow(message);
  });

  it('rejects with what to do when the popup is blocked, without asking the server anything', async () => {
    const { server, signIn } = setUp();
    server.answers.push('blocked');
    await expect(signIn.signIn()).rejects.toThrow(POPUP_BLOCKED);
    expect(server.requests).toEqual([]);
  });
});

describe('silent sign-in and sign-out', () => {
  it('asks the silent endpoint with the client id and scopes, and revokes by POST with the token', async () => {
    const { server, signIn } = setUp();
    server.session = ADA;
    const account = await signIn.signInSilently();
    const { accessToken } = (await account?.authentication()) ?? {};
    await signIn.signOut();
    expect(server.requests).toEqual([
      `GET /o/oauth2/silent?client_id=vexnote-local&scope=${encodeURIComponent(DRIVE_APPDATA_SCOPE)}`,
      `POST /o/oauth2/revoke?token=${accessToken}`,
    ]);
  });

  it('rejects, naming only the status, when the silent endpoint fails', async () => {
    const { server, signIn } = setUp();
    server.failNext = 500;
    await expect(signIn.signInSilently()).rejects.toThrow('The sign-in service failed (HTTP 500)');
  });

  it('gives no account for a session without the backup scope', async () => {
    const server = new LocalAccountsStandIn([ADA]);
    server.session = ADA;
    const fetchOtherScope = async (url: string, init?: RequestInit) => {
      const response = await server.fetch(url, init);
      return new Response(JSON.stringify({ ...(await response.json()), scope: 'openid' }), { status: 200 });
    };
    const signIn = createLocalGoogleSignIn({
      accountsUrl: server.accountsUrl,
      fetch: fetchOtherScope,
    }).create({
      scopes,
    });
    expect(await signIn.signInSilently()).toBeUndefined();
  });

  it('forgets the account and tells listeners even when the revocation fails, then reports it without the token', async () => {
    const { server, signIn } = setUp();
    const account = await signIn.signIn();
    const { accessToken } = (await account?.authentication()) ?? {};
    const heard: unknown[] = [];
    signIn.onCurrentUserChanged((next) => heard.push(next));
    server.failNext = 503;
    const error: Error = await signIn.signOut().then(
      () => new Error('resolved'),
      (reason: Error) => reason,
    );
    expect(error.message).toBe('The sign-in service did not revoke the access (HTTP 503)');
    expect(error.message).not.toContain(accessToken);
    expect(heard).toEqual([undefined]);
  });
});

describe('settings', () => {
  it.each(['http://127.0.0.1:9090/google', 'http://127.0.0.1:9090/google/'])(
    'keeps the path of the accounts URL %s',
    async (accountsUrl) => {
      const server = new LocalAccountsStandIn([ADA]);
      const seen: string[] = [];
      const signIn = createLocalGoogleSignIn({
        accountsUrl,
        fetch: async (url) => {
          seen.push(new URL(url).pathname);
          return new Response('{"error":"login_required"}', { status: 401 });
        },
        host: server.host,
      }).create({ scopes });
      await signIn.signInSilently();
      expect(seen).toEqual(['/google/o/oauth2/silent']);
    },
  );

  it.each([
    ['no accounts URL', ' ', NOT_CONFIGURED],
    [
      'an accounts URL without a scheme',
      '127.0.0.1:9090',
      "The sign-in service's address is not a web URL: 127.0.0.1:9090",
    ],
  ])('with %s, says so at sign-in and asks nobody', async (_, accountsUrl, message) => {
    const { server, signIn } = setUp(accountsUrl);
    await expect(signIn.signIn()).rejects.toThrow(message);
    await expect(signIn.signInSilently()).rejects.toThrow(message);
    expect([server.opened, server.requests]).toEqual([[], []]);
  });
});
