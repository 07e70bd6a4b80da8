import { describe, expect, it } from 'vitest';
import { createLocalGoogleSignIn } from '../../../../src/platform/google_sign_in/local';
import { MemoryGoogleSignIn } from '../../../../src/platform/google_sign_in/memory';
import { createGisSignIn } from '../../../../src/platform/google_sign_in/web';
import { GisStandIn } from '../../../support/gis_stand_in';
import {
  CONTRACT_USERS,
  type GoogleSignInSubject,
  googleSignInContract,
} from '../../../support/google_sign_in_contract';
import { LocalAccountsStandIn } from '../../../support/local_accounts_stand_in';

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
};

describe.each(Object.entries(subjects))('Google sign-in contract (%s)', (_, subject) => {
  it.each(googleSignInContract)('$name', async ({ run, expected }) => {
    expect(JSON.parse(JSON.stringify(await run(subject())))).toEqual(expected);
  });
});
