import { GOOGLE_APIS_ROOT } from '../../platform/google_sign_in/index';

/**
 * The Drive API's root this build talks to: the setting VITE_DRIVE_API_ROOT (the local Drive of
 * dev/google-services, say), else Google's. The backup's client and the page's
 * Content-Security-Policy (deploy/security_headers.ts) both take it from here, so the policy
 * allows exactly the origin the backup calls.
 */
export function driveRootOf(setting: unknown): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : GOOGLE_APIS_ROOT;
}
