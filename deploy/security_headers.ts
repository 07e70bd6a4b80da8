/**
 * The response headers of the built app: a Content-Security-Policy made from the same `VITE_*`
 * build settings the app reads (see the README's settings table), so the page may reach exactly
 * the services this build was configured for, and the usual headers of a hardened static site.
 * Vite's preview server sends them (vite.config.ts); a static host must send the same.
 */

import {
  type BuildSettings,
  driveConnectUrls,
  GIS_ORIGIN,
  setting,
} from '../src/model/http/drive_origins.ts';

export type { BuildSettings };

/**
 * Each backup destination the app is built with, by the URLs it fetches from under these
 * settings; a destination lists its own, so a new one adds its entry here and nothing else.
 */
const BACKUP_DESTINATIONS: readonly ((settings: BuildSettings) => readonly string[])[] = [driveConnectUrls];

/** Firebase Authentication's REST endpoints (sign-in with a credential, token refresh). */
const FIREBASE_AUTH_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** The origin of a web URL, or nothing for anything else (a bad setting allows nothing). */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins besides the app's own that this build's page talks to with fetch. */
export function connectOrigins(settings: BuildSettings): string[] {
  const origins = new Set<string>();
  const add = (url: string | undefined) => {
    const origin = url === undefined ? undefined : originOf(url);
    if (origin !== undefined) origins.add(origin);
  };
  for (const urls of BACKUP_DESTINATIONS) for (const url of urls(settings)) add(url);
  if (setting(settings, 'VITE_FIREBASE_API_KEY') !== '') {
    const emulator = setting(settings, 'VITE_FIREBASE_AUTH_EMULATOR');
    if (emulator !== '') add(emulator);
    else for (const origin of FIREBASE_AUTH_ORIGINS) add(origin);
  }
  return [...origins].sort();
}

/**
 * The policy. Scripts come from the app's origin only (no inline script, no eval); SQLite's wasm
 * needs 'wasm-unsafe-eval' to compile. Google Identity Services, when the build has a client id,
 * adds its script, its frames and its style sheet, as Google documents for a strict policy.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const gis = setting(settings, 'VITE_GOOGLE_CLIENT_ID') !== '';
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(gis ? [`${GIS_ORIGIN}/gsi/client`] : [])],
    // 'unsafe-inline' for styles only: Ionic's components (Stencil) put their style sheets into
    // the page as <style> elements while it runs. A nonce needs a server that writes each
    // response, which a static host is not, and hashes would have to follow every Ionic release.
    // A style cannot run script, and anything it could fetch stays on the origins allowed here.
    ['style-src', "'self'", "'unsafe-inline'", ...(gis ? [`${GIS_ORIGIN}/gsi/style`] : [])],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connectOrigins(settings)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', ...(gis ? [`${GIS_ORIGIN}/gsi/`] : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

/** Every header of the built app's responses. */
export function securityHeaders(settings: BuildSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    // Cross-origin requests carry the origin only: Firebase's API key may be restricted to
    // this site by its referrer, and no path of the app is worth telling anyone.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // The camera background; nothing else of the device.
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    // The sign-in popup (Google's, or the local chooser) answers through window.opener, which
    // plain same-origin would cut.
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}
