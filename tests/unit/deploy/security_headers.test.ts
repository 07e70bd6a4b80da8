import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from '../../../deploy/security_headers';
import { localAppSettings } from '../../../dev/local_services';
import { GOOGLE_APIS_ROOT } from '../../../src/platform/google_sign_in';
import { GIS_SCRIPT_URL } from '../../../src/platform/google_sign_in/web';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const production = {
  VITE_GOOGLE_CLIENT_ID: 'client.apps.googleusercontent.com',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'vexnote.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'vexnote',
};

describe('the Content-Security-Policy', () => {
  it.each([
    {
      build: 'the local services of npm start',
      settings: localAppSettings({ authEmulator: 9099, googleServices: 9090 }),
      connect: ["'self'", 'http://127.0.0.1:9090', 'http://127.0.0.1:9099'],
    },
    {
      build: 'Google Identity Services and Firebase',
      settings: production,
      connect: [
        "'self'",
        'https://accounts.google.com',
        'https://identitytoolkit.googleapis.com',
        'https://oauth2.googleapis.com',
        'https://securetoken.googleapis.com',
        new URL(GOOGLE_APIS_ROOT).origin,
      ],
    },
    {
      build: 'a Drive of its own, settings written with spaces',
      settings: { ...production, VITE_DRIVE_API_ROOT: ' https://drive.example.com/api/ ' },
      connect: expect.arrayContaining(['https://drive.example.com']),
    },
    { build: 'no settings (sign-in not configured)', settings: {}, connect: ["'self'"] },
    {
      build: 'settings that are no web addresses',
      settings: {
        VITE_GOOGLE_ACCOUNTS_URL: 'javascript:alert(1)',
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_AUTH_EMULATOR: 'nonsense',
      },
      connect: ["'self'", 'https://www.googleapis.com'],
    },
  ])('lets a build with $build call its own origin and exactly its services', ({ settings, connect }) => {
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).toEqual(connect);
  });

  it.each([
    { build: 'the local services', settings: localAppSettings({ authEmulator: 9099, googleServices: 9090 }) },
    { build: 'Google Identity Services', settings: production },
  ])('runs no inline script and no eval, only SQLite wasm, with $build', ({ settings }) => {
    const policy = directives(contentSecurityPolicy(settings));
    const scripts = policy.get('script-src') ?? [];
    expect(scripts.slice(0, 2)).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it("admits the script, frames and style sheet of Google's sign-in only to a build that uses it", () => {
    const gis = directives(contentSecurityPolicy(production));
    expect(gis.get('script-src')).toContain(GIS_SCRIPT_URL);
    expect(gis.get('frame-src')).toEqual(['https://accounts.google.com/gsi/']);
    expect(gis.get('style-src')).toContain('https://accounts.google.com/gsi/style');
    const local = directives(
      contentSecurityPolicy(localAppSettings({ authEmulator: 9099, googleServices: 9090 })),
    );
    expect(local.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(local.get('frame-src')).toEqual(["'none'"]);
  });
});

describe('the other headers', () => {
  it('keep the sign-in popup able to answer its opener, and the camera for the page itself', () => {
    const headers = securityHeaders({});
    expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin-allow-popups');
    expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(self\)(,|$)/);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});
