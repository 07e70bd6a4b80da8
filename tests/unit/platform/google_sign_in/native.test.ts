import { describe, expect, it } from 'vitest';
import { DRIVE_APPDATA_SCOPE, NOT_CONFIGURED } from '../../../../src/platform/google_sign_in';
import {
  createNativeGoogleSignIn,
  type NativeGoogleSignInSettings,
} from '../../../../src/platform/google_sign_in/native';
import { idTokenFor, SocialLoginStandIn } from '../../../support/social_login_stand_in';

const ada = { id: 'user-ada', email: 'ada@example.com' };

function signInWith(settings: NativeGoogleSignInSettings) {
  const system = new SocialLoginStandIn([ada]);
  const service = createNativeGoogleSignIn({ ...settings, plugin: system, fetch: system.fetch });
  return { system, service, client: () => service.create({ scopes: [DRIVE_APPDATA_SCOPE] }) };
}

const both = { webClientId: ' web-1 ', iosClientId: ' ios-1 ' };

describe('native Google sign-in', () => {
  it.each([
    ['android', { webClientId: 'web-1' }],
    ['ios', { iOSClientId: 'ios-1' }],
  ] as const)(
    'on %s initialises the plugin once with that platform’s client, and asks for the scope with a chooser',
    async (platform, initialisation) => {
      const { system, client } = signInWith({ ...both, platform });
      await client().signIn();
      await client().signInSilently();
      expect(system.initialisations).toEqual([initialisation]);
      expect(system.logins).toEqual([{ scopes: [DRIVE_APPDATA_SCOPE], forcePrompt: true }]);
    },
  );

  it('gives Firebase the ID token and the access token of the sign-in, and of a later silent one', async () => {
    const { client } = signInWith({ ...both, platform: 'android' });
    const account = await client().signIn();
    const later = await client().signInSilently();
    expect(await account?.authentication()).toEqual({
      idToken: idTokenFor(ada, 1),
      accessToken: 'native-access-1',
    });
    expect({ id: later?.id, email: later?.email, tokens: await later?.authentication() }).toEqual({
      id: ada.id,
      email: ada.email,
      tokens: { idToken: idTokenFor(ada, 1), accessToken: 'native-access-1' },
    });
  });

  it.each([
    ['android', { webClientId: '', iosClientId: 'ios-1' }],
    ['ios', { webClientId: 'web-1', iosClientId: '  ' }],
  ] as const)(
    'on %s without its client id says sign-in is not configured, and never shows the chooser',
    async (platform, ids) => {
      const { system, client } = signInWith({ ...ids, platform });
      await expect(client().signIn()).rejects.toThrow(NOT_CONFIGURED);
      await expect(client().signInSilently()).rejects.toThrow(NOT_CONFIGURED);
      expect({ initialisations: system.initialisations, shows: system.shows }).toEqual({
        initialisations: [],
        shows: 0,
      });
    },
  );

  it('reports a failing system sign-in by its code alone', async () => {
    const { system, client } = signInWith({ ...both, platform: 'android' });
    system.loginFailure = Object.assign(new Error('account ada@example.com token ya29.secret'), {
      code: 'NO_CREDENTIAL',
    });
    await expect(client().signIn()).rejects.toThrow(/^Google sign-in failed \(NO_CREDENTIAL\)$/);
  });
});
