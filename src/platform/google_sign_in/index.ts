/**
 * Google sign-in: the account whose Drive holds the backup. In the browser two implementations
 * are chosen by the build settings: Google Identity Services' token client in production
 * (VITE_GOOGLE_CLIENT_ID set), and the local stand-in of dev/google-services otherwise
 * (VITE_GOOGLE_ACCOUNTS_URL). The iOS and Android shells use the system's sign-in (native.ts).
 *
 * Contract (the memory double keeps it too):
 * - `signIn()` shows the platform's account chooser and gives the chosen account, or undefined
 *   when the user cancels or closes it. It rejects only when the chooser cannot be shown (a
 *   blocked popup: the message says to allow pop-ups), the sign-in service fails, the user
 *   withholds a scope that was asked for, or the build has no sign-in configured. A second call
 *   while the chooser is open joins the first instead of showing another.
 * - `signInSilently()` gives the account of an earlier sign-in that is still valid, without any
 *   user interaction, or undefined when there is none. It never shows a chooser.
 * - Each sign-in that gives an account, and each sign-out, is reported to every listener of
 *   `onCurrentUserChanged` (undefined after a sign-out).
 * - `signOut()` revokes the account's access; afterwards its tokens are refused and
 *   `signInSilently()` gives undefined. The account is forgotten and listeners are told even when
 *   the revocation fails, which the returned promise then reports. With nobody signed in it does
 *   nothing.
 * - Tokens live in memory only: nothing here writes a token to storage or to the log, no error
 *   message quotes one, and an account serialised or logged by mistake shows only id and email.
 * - The tokens are those of the sign-in: once they expire (Google's after an hour) requests with
 *   them are refused, and the caller signs in again.
 */
export interface GoogleSignInAccount {
  /** A stable id of the Google account (Google Identity Services: Drive's permission id of the user). */
  readonly id: string;
  /** The account's address; empty where the service does not give it. */
  readonly email: string;
  /**
   * The tokens for Firebase: an ID token where the service gives one (Google Identity Services'
   * token client gives none), and the access token.
   */
  authentication(): Promise<{ readonly idToken: string | undefined; readonly accessToken: string }>;
  /** The headers that authorise a Google API request for this account. */
  authHeaders(): Promise<Readonly<Record<string, string>>>;
}

export interface GoogleSignInOptions {
  /** The OAuth scopes to ask for. */
  readonly scopes: readonly string[];
}

export interface GoogleSignIn {
  onCurrentUserChanged(listener: (account: GoogleSignInAccount | undefined) => void): () => void;
  signInSilently(): Promise<GoogleSignInAccount | undefined>;
  signIn(): Promise<GoogleSignInAccount | undefined>;
  signOut(): Promise<void>;
}

export interface GoogleSignInService {
  /** A sign-in client for these scopes. */
  create(options: GoogleSignInOptions): GoogleSignIn;
}

/**
 * The root of Google's REST APIs, Drive's among them: where the backup's Drive is unless the build
 * names another, and where Google Identity Services' adapter asks Drive who signed in.
 */
export const GOOGLE_APIS_ROOT = 'https://www.googleapis.com/';

/** The one scope the backup needs: the app's hidden folder in the user's Drive. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** What sign-in says, in Google's adapters and Firebase's alike, when the build has no settings for it. */
export const NOT_CONFIGURED = 'Backup sign-in is not configured for this build.';
