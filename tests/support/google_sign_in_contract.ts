/*
 * Drives a sign-in service through a table of scripted scenarios and reduces each outcome to plain
 * data that a test runner can compare with the expected value. A case queues the chooser's answer
 * first, then calls the client, and reads what its listener heard, how many choosers opened and
 * whether the subject's "Google" takes the token. That state lives in the subject, so every case
 * needs a fresh one: an earlier sign-in would change the counts and the silent results.
 */
import {
  DRIVE_APPDATA_SCOPE,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type GoogleSignInService,
} from '../../src/platform/google_sign_in';
import { POPUP_BLOCKED } from '../../src/platform/google_sign_in/token_sign_in';

/** The accounts every subject's "Google" holds, so the cases can pick one by email. */
export const CONTRACT_USERS = [
  { id: 'user-ada', email: 'ada@example.com' },
  { id: 'user-bob', email: 'bob@example.com' },
] as const;

/**
 * GisStandIn and LocalAccountsStandIn both take these values as queued answers, so one case can
 * script either.
 */
export type ContractAnswer = { readonly email: string } | 'cancel' | 'close' | 'blocked';

/**
 * One implementation under test with its "Google": the memory double, or a real implementation
 * over a stand-in of the service it talks to.
 */
export interface GoogleSignInSubject {
  readonly service: GoogleSignInService;
  /** What the next account chooser does. */
  answer(next: ContractAnswer): void;
  chooserShows(): number;
  /** Whether the service takes this access token now. */
  accepts(accessToken: string): boolean | Promise<boolean>;
}

/**
 * One table of cases for every GoogleSignIn: each starts from a "Google" where nobody has signed
 * in to this app yet, and gives back a plain JSON-able result.
 */
export interface GoogleSignInCase {
  readonly name: string;
  readonly run: (subject: GoogleSignInSubject) => Promise<unknown>;
  readonly expected: unknown;
}

const client = (subject: GoogleSignInSubject): GoogleSignIn =>
  subject.service.create({ scopes: [DRIVE_APPDATA_SCOPE] });

/** Every account a listener hears of, as its email, or null for a sign-out. */
function heard(signIn: GoogleSignIn): (string | null)[] {
  // The caller gets this live array, not a copy: it keeps growing as events arrive, so subscribe
  // before the action and read it after the awaits.
  const emails: (string | null)[] = [];
  signIn.onCurrentUserChanged((account) => emails.push(account?.email ?? null));
  return emails;
}

const bearer = async (account: GoogleSignInAccount): Promise<string> => {
  const headers = await account.authHeaders();
  // "Bearer abc" gives "abc"; a missing header becomes an empty string, fails the match and
  // throws.
  const match = /^Bearer (\S+)$/.exec(headers.Authorization ?? '');
  if (!match?.[1]) throw new Error('authHeaders() gave no bearer token');
  return match[1];
};

const rejection = async (promise: Promise<unknown>): Promise<string> => {
  try {
    await promise;
    // A promise that fulfils gives a plain string too, so an unexpected success shows up as a
    // mismatch with the expected message.
    return 'resolved';
  } catch (error) {
    return error instanceof Error ? error.message : 'not an Error';
  }
};

const [ada, bob] = CONTRACT_USERS;

export const googleSignInContract: readonly GoogleSignInCase[] = [
  {
    name: 'sign-in gives the chosen account, with a token the service takes, and tells listeners',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer({ email: bob.email });
      const account = await signIn.signIn();
      // Returning a string instead of throwing makes a missing account appear as a readable
      // difference from the expected object.
      if (!account) return 'no account';
      const token = await bearer(account);
      const { accessToken } = await account.authentication();
      return {
        id: account.id,
        email: account.email,
        sameToken: accessToken === token,
        accepted: await subject.accepts(token),
        emails,
        shows: subject.chooserShows(),
      };
    },
    expected: {
      id: bob.id,
      email: bob.email,
      sameToken: true,
      accepted: true,
      emails: [bob.email],
      shows: 1,
    },
  },
  ...(['cancel', 'close'] as const).map((answer) => ({
    name: `a chooser the user ends with "${answer}" gives no account and tells nobody`,
    run: async (subject: GoogleSignInSubject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer(answer);
      const account = await signIn.signIn();
      // Null and undefined both become "none", so the contract does not care which of them an
      // implementation returns.
      return { account: account ?? 'none', emails, shows: subject.chooserShows() };
    },
    expected: { account: 'none', emails: [], shows: 1 },
  })),
  {
    name: 'a chooser the browser will not open rejects with what to do about it',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer('blocked');
      return { error: await rejection(signIn.signIn()), emails };
    },
    expected: { error: POPUP_BLOCKED, emails: [] },
  },
  {
    name: 'silent sign-in with no earlier sign-in gives no account and shows no chooser',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      const account = await signIn.signInSilently();
      return { account: account ?? 'none', emails, shows: subject.chooserShows() };
    },
    expected: { account: 'none', emails: [], shows: 0 },
  },
  {
    name: 'silent sign-in in a later run gives the same account without a chooser, and tells listeners',
    run: async (subject) => {
      subject.answer({ email: ada.email });
      await client(subject).signIn();
      // A fresh client, as after a restart of the app: only the service remembers the sign-in.
      const later = client(subject);
      const emails = heard(later);
      const account = await later.signInSilently();
      if (!account) return 'no account';
      // The one chooser counted is the first client's; a silent sign-in that opened another would
      // make it 2. The listener belongs to the later client, so the first sign-in is not in its
      // list.
      return {
        id: account.id,
        accepted: await subject.accepts(await bearer(account)),
        emails,
        shows: subject.chooserShows(),
      };
    },
    expected: { id: ada.id, accepted: true, emails: [ada.email], shows: 1 },
  },
  {
    name: 'sign-out revokes the token, tells listeners, and leaves nothing for silent sign-in',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer({ email: ada.email });
      const account = await signIn.signIn();
      if (!account) return 'no account';
      // Read before sign-out, so that the very token that was in use can be tried again
      // afterwards.
      const token = await bearer(account);
      await signIn.signOut();
      // GisStandIn refuses here because revoking removed the consent, though its Google session
      // remains; LocalAccountsStandIn refuses because revoking cleared the session. The attempt
      // must add nothing to the list after the null.
      const silent = await signIn.signInSilently();
      return { accepted: await subject.accepts(token), emails, silent: silent ?? 'none' };
    },
    expected: { accepted: false, emails: [ada.email, null], silent: 'none' },
  },
  {
    name: 'sign-out with nobody signed in tells nobody',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      await signIn.signOut();
      return emails;
    },
    expected: [],
  },
  {
    name: 'signing in with another account replaces the first, and silent sign-in then gives the second',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer({ email: ada.email });
      await signIn.signIn();
      subject.answer({ email: bob.email });
      await signIn.signIn();
      // A new client is asked, so the answer has to come from what the service remembers. The
      // first listener must hear Ada, then Bob, with no null between them.
      const silent = await client(subject).signInSilently();
      return { emails, silent: silent?.email ?? 'none' };
    },
    expected: { emails: [ada.email, bob.email], silent: bob.email },
  },
  {
    name: 'two taps on sign-in while the chooser is open show one chooser and give one account',
    run: async (subject) => {
      const signIn = client(subject);
      const emails = heard(signIn);
      subject.answer({ email: ada.email });
      const [first, second] = await Promise.all([signIn.signIn(), signIn.signIn()]);
      return { same: first === second, email: first?.email, emails, shows: subject.chooserShows() };
    },
    expected: { same: true, email: ada.email, emails: [ada.email], shows: 1 },
  },
  {
    name: 'a listener that unsubscribed hears nothing more',
    run: async (subject) => {
      const signIn = client(subject);
      // Subscribes by hand rather than through heard(), which does not hand back the unsubscribe
      // function. Without stop(), the sign-out would add a null.
      const emails: (string | null)[] = [];
      const stop = signIn.onCurrentUserChanged((account) => emails.push(account?.email ?? null));
      subject.answer({ email: ada.email });
      await signIn.signIn();
      stop();
      await signIn.signOut();
      return emails;
    },
    expected: [ada.email],
  },
  {
    name: 'an account written to a log or to JSON carries no token',
    run: async (subject) => {
      subject.answer({ email: ada.email });
      const account = await client(subject).signIn();
      if (!account) return 'no account';
      const { idToken, accessToken } = await account.authentication();
      // Covers three ways an account can end up as text: its JSON form, its string conversion and
      // its own enumerable values.
      const shown = `${JSON.stringify(account)} ${String(account)} ${Object.values(account).join(' ')}`;
      // Keeps the tokens found in that text, so an empty list means none leaked. The ID token may
      // be undefined, as GisStandIn's response has none, and is then skipped.
      return [accessToken, idToken].filter((token) => token !== undefined && shown.includes(token));
    },
    expected: [],
  },
];
