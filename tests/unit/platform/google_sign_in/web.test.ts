import { describe, expect, it } from 'vitest';
import { DRIVE_APPDATA_SCOPE } from '../../../../src/platform/google_sign_in';
import { POPUP_BLOCKED, SCOPE_WITHHELD } from '../../../../src/platform/google_sign_in/token_sign_in';
import {
  createGisSignIn,
  GIS_SCRIPT_URL,
  type GoogleOAuth2,
  gisLoader,
  type ScriptPage,
} from '../../../../src/platform/google_sign_in/web';
import { type GisAnswer, GisStandIn } from '../../../support/gis_stand_in';

const CLIENT_ID = 'client-1.apps.googleusercontent.com';
const ADA = { id: '01234567890123456789', email: 'ada@example.com' };

function setUp() {
  const gis = new GisStandIn(CLIENT_ID, [ADA]);
  let loads = 0;
  const service = createGisSignIn({
    clientId: CLIENT_ID,
    load: async () => {
      loads += 1;
      return gis;
    },
    fetch: gis.fetch,
  });
  return { gis, service, loads: () => loads, signIn: service.create({ scopes: [DRIVE_APPDATA_SCOPE] }) };
}

describe('sign-in with the token client', () => {
  it('asks for the Drive app-data scope with the account chooser, and a client of its own per request', async () => {
    const { gis, signIn } = setUp();
    await signIn.signIn();
    await signIn.signInSilently();
    expect(gis.configs.map(({ client_id, scope }) => ({ client_id, scope }))).toEqual([
      { client_id: CLIENT_ID, scope: DRIVE_APPDATA_SCOPE },
      { client_id: CLIENT_ID, scope: DRIVE_APPDATA_SCOPE },
    ]);
    expect(gis.prompts).toEqual(['select_account', 'none']);
  });

  it('gives the access token, no ID token, and the account Drive names', async () => {
    const { gis, signIn } = setUp();
    const account = await signIn.signIn();
    const { idToken, accessToken } = (await account?.authentication()) ?? {};
    expect({ id: account?.id, email: account?.email, idToken }).toEqual({ ...ADA, idToken: undefined });
    expect(gis.accepts(accessToken ?? '')).toBe(true);
  });

  it.each<[string, GisAnswer, string | undefined]>([
    ['closed popup', 'close', undefined],
    ['cancelled consent', 'cancel', undefined],
    ['blocked popup', 'blocked', POPUP_BLOCKED],
    ['unknown failure of the library', { errorType: 'unknown' }, 'Google sign-in failed (unknown)'],
    ['OAuth error other than a refusal', { error: 'invalid_scope' }, 'Google sign-in failed (invalid_scope)'],
    ['consent without the Drive line ticked', { email: ADA.email, grant: 'openid' }, SCOPE_WITHHELD],
  ])('a %s ends the sign-in as it should', async (_, answer, message) => {
    const { gis, signIn } = setUp();
    gis.answers.push(answer);
    if (message === undefined) await expect(signIn.signIn()).resolves.toBeUndefined();
    else await expect(signIn.signIn()).rejects.toThrow(message);
  });

  it('rejects when Drive will not say who signed in, without quoting the token', async () => {
    const { gis } = setUp();
    const signIn = createGisSignIn({
      clientId: CLIENT_ID,
      load: async () => gis,
      fetch: async () => new Response('{}', { status: 403 }),
    }).create({ scopes: [DRIVE_APPDATA_SCOPE] });
    await expect(signIn.signIn()).rejects.toThrow(/^Google did not say who signed in \(HTTP 403\)$/);
  });
});

describe('silent sign-in', () => {
  it('gives the account that consented before, while the browser is signed in to Google with it', async () => {
    const { gis, signIn } = setUp();
    gis.googleSession = ADA;
    gis.consents.set(ADA.id, DRIVE_APPDATA_SCOPE);
    expect((await signIn.signInSilently())?.email).toBe(ADA.email);
    expect(gis.shows).toBe(0);
  });

  it.each<[string, (gis: GisStandIn) => void]>([
    ['the browser is signed in to Google but never consented', (gis) => (gis.googleSession = ADA)],
    [
      'the consent lacks the Drive scope',
      (gis) => {
        gis.googleSession = ADA;
        gis.consents.set(ADA.id, 'openid');
      },
    ],
    ['the popup is blocked', (gis) => (gis.silentAnswer = 'blocked')],
    ['the popup is closed', (gis) => (gis.silentAnswer = 'close')],
    ['the library fails', (gis) => (gis.silentAnswer = { errorType: 'unknown' })],
  ])('gives no account when %s', async (_, arrange) => {
    const { gis, signIn } = setUp();
    arrange(gis);
    expect(await signIn.signInSilently()).toBeUndefined();
  });
});

describe('sign-out', () => {
  it('revokes through the library; when Google refuses, forgets the account all the same and says so', async () => {
    const { gis, signIn } = setUp();
    const account = await signIn.signIn();
    const { accessToken } = (await account?.authentication()) ?? {};
    // Revoked behind the app's back (say, from the Google account's settings page).
    gis.revoke(accessToken ?? '', () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    const heard: unknown[] = [];
    signIn.onCurrentUserChanged((next) => heard.push(next));
    await expect(signIn.signOut()).rejects.toThrow('Google did not revoke the access (invalid_token)');
    expect(heard).toEqual([undefined]);
  });
});

describe('loading Google Identity Services', () => {
  it('starts loading when a sign-in client is made; a failure then is reported by the sign-in, not lost', async () => {
    const { loads } = setUp();
    expect(loads()).toBe(1);
    let attempts = 0;
    const signIn = createGisSignIn({
      clientId: CLIENT_ID,
      load: async () => {
        attempts += 1;
        throw new Error('Google sign-in could not be loaded. Check the connection and try again.');
      },
    }).create({ scopes: [DRIVE_APPDATA_SCOPE] });
    await expect(signIn.signIn()).rejects.toThrow('Google sign-in could not be loaded');
    expect(attempts).toBe(2);
  });

  /** A page that records script tags and lets the test say how each load ends. */
  function fakePage() {
    const scripts: {
      src: string;
      async: boolean;
      removed: boolean;
      onload?: () => void;
      onerror?: () => void;
    }[] = [];
    const global: ScriptPage['global'] = {};
    const page: ScriptPage = {
      global,
      document: {
        createElement: (() => {
          const script = { src: '', async: false, removed: false, remove: () => (script.removed = true) };
          scripts.push(script);
          return script;
        }) as unknown as Document['createElement'],
        head: { append: () => {} } as unknown as HTMLHeadElement,
      },
    };
    return { page, scripts, global };
  }

  it('adds one async script tag for every caller and gives the oauth2 global once it has run', async () => {
    const { page, scripts, global } = fakePage();
    const load = gisLoader(() => page);
    const first = load();
    const second = load();
    const oauth2 = {} as GoogleOAuth2;
    global.google = { accounts: { oauth2 } };
    scripts[0]?.onload?.();
    expect([await first, await second]).toEqual([oauth2, oauth2]);
    expect(scripts.map(({ src, async }) => ({ src, async }))).toEqual([{ src: GIS_SCRIPT_URL, async: true }]);
  });

  it('after a failed load, removes the tag, says so, and tries again at the next call', async () => {
    const { page, scripts, global } = fakePage();
    const load = gisLoader(() => page);
    const failed = load();
    scripts[0]?.onerror?.();
    await expect(failed).rejects.toThrow('Google sign-in could not be loaded');
    const retry = load();
    global.google = { accounts: { oauth2: {} as GoogleOAuth2 } };
    scripts[1]?.onload?.();
    await expect(retry).resolves.toBeDefined();
    expect(scripts.map((script) => script.removed)).toEqual([true, false]);
  });
});
