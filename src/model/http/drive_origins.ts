// Imported by the build's config (deploy/security_headers.ts) as well, hence the extensions.
import { GOOGLE_APIS_ROOT } from '../../platform/google_sign_in/index.ts';
import { driveRootOf } from './drive_root.ts';

/** The build settings as Vite's loadEnv gives them; a missing or blank value is unset. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** Google Identity Services: its script, and the frames and calls it makes under /gsi/. */
export const GIS_ORIGIN = 'https://accounts.google.com';
/** Where the token client's revoke call goes. */
const GOOGLE_OAUTH_ORIGIN = 'https://oauth2.googleapis.com';

export const setting = (settings: BuildSettings, name: string): string => settings[name]?.trim() ?? '';

/**
 * The URLs the Drive backup and its Google sign-in fetch from in a build with these settings
 * (the page's connect-src is made of their origins); none when the build cannot sign in.
 */
export function driveConnectUrls(settings: BuildSettings): string[] {
  const clientId = setting(settings, 'VITE_GOOGLE_CLIENT_ID');
  const accountsUrl = setting(settings, 'VITE_GOOGLE_ACCOUNTS_URL');
  if (clientId === '' && accountsUrl === '') return [];
  const drive = driveRootOf(settings.VITE_DRIVE_API_ROOT);
  // Google Identity Services: who signed in (Drive's about resource), revoking, its own calls;
  // without a client id, the local account chooser's silent sign-in and revoke.
  return clientId !== '' ? [drive, GOOGLE_APIS_ROOT, GOOGLE_OAUTH_ORIGIN, GIS_ORIGIN] : [drive, accountsUrl];
}
