import { describe, expect, it } from 'vitest';
import { createLocalGoogleSignIn } from '../../../../src/platform/google_sign_in/local';
import { MemoryGoogleSignIn } from '../../../../src/platform/google_sign_in/memory';
import { createNativeGoogleSignIn } from '../../../../src/platform/google_sign_in/native';
import { createGisSignIn } from '../../../../src/platform/google_sign_in/web';
import { GisStandIn } from '../../../support/gis_stand_in';
import {
  CONTRACT_USERS,
  type GoogleSignInSubject,
  googleSignInContract,
} from '../../../support/google_sign_in_contract';
import { LocalAccountsStandIn } from '../../../support/local_accounts_stand_in';
import { SocialLoginStandIn } from '../../../support/social_login_stand_in';

// The same table against the double and against both real implementations, each over a
// stand-in of the service it talks to (the local accounts server's protocol; Google Identity
// Services and Drive's `about`), so the double cannot drift from what the app meets.
const subjects: Record<string, () => GoogleSignInSubject> = {
  'memory double': () => {
    const google = new MemoryGoogleSignIn();
    google.accounts = [...CONTRACT_USERS];
    return {
      service: google,
      answer: (next) => google.answers.push(next),
      chooserShows: () => google.chooserShows,
      accepts: (token) => google.accepts(token),
    };
  },
  'local stand-in client': () => {
    const server = new LocalAccountsStandIn(CONTRACT_USERS);
    return {
      service: createLocalGoogleSignIn({
        accountsUrl: server.accountsUrl,
        host: server.host,
        fetch: server.fetch,
        pollMs: 5,
      }),
      answer: (next) => server.answers.push(next),
      chooserShows: () => server.chooserShows(),
      accepts: (token) => server.accepts(token),
    };
  },
  'Google Identity Services client': () => {
    const gis = new GisStandIn('client-1.apps.googleusercontent.com', CONTRACT_USERS);
    return {
      service: createGisSignIn({ clientId: gis.clientId, load: async () => gis, fetch: gis.fetch }),
      answer: (next) => gis.answers.push(next),
      chooserShows: () => gis.shows,
      accepts: (token) => gis.accepts(token),
    };
  },
  ...Object.fromEntries(
    (['android', 'ios'] as const).map((platform) => [
      `native sign-in on ${platform}`,
      (): GoogleSignInSubject => {
        const system = new SocialLoginStandIn(CONTRACT_USERS);
        return {
          service: createNativeGoogleSignIn({
            webClientId: 'web-1.apps.googleusercontent.com',
            iosClientId: 'ios-1.apps.googleusercontent.com',
            platform,
            plugin: system,
            fetch: system.fetch,
          }),
          answer: (next) => system.answers.push(next),
          chooserShows: () => system.shows,
          accepts: (token) => system.accepts(token),
        };
      },
    ]),
  ),
};

/** The system's own chooser is no popup: nothing can block it, so that case has no native subject. */
const popupOnly = (subject: string, name: string) =>
  subject.startsWith('native') && /will not open/.test(name);

describe.each(Object.entries(subjects))('Google sign-in contract (%s)', (subjectName, subject) => {
  const cases = googleSignInContract.filter(({ name }) => !popupOnly(subjectName, name));
  it.each(cases)('$name', async ({ run, expected }) => {
    expect(JSON.parse(JSON.stringify(await run(subject())))).toEqual(expected);
  });
});
