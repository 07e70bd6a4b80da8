// What `npm start` and the browser tests share about the local stand-ins for Google: the
// command of dev/google-services and the app's build settings that point at both services.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const LOCAL_HOST = '127.0.0.1';

/** The Firebase configuration of the emulator's demo project (a `demo-` id never reaches Google). */
export const DEMO_FIREBASE = {
  apiKey: 'demo-key',
  authDomain: 'demo-vexnote.firebaseapp.com',
  projectId: 'demo-vexnote',
} as const;

/** The `VITE_*` settings of a build that signs in and backs up against the local services. */
export function localAppSettings(ports: {
  authEmulator: number;
  googleServices: number;
}): Record<string, string> {
  const googleServices = `http://${LOCAL_HOST}:${ports.googleServices}/`;
  return {
    VITE_FIREBASE_API_KEY: DEMO_FIREBASE.apiKey,
    VITE_FIREBASE_AUTH_DOMAIN: DEMO_FIREBASE.authDomain,
    VITE_FIREBASE_PROJECT_ID: DEMO_FIREBASE.projectId,
    VITE_FIREBASE_AUTH_EMULATOR: `http://${LOCAL_HOST}:${ports.authEmulator}`,
    // Empty: the app signs in with the local account chooser, not Google Identity Services.
    VITE_GOOGLE_CLIENT_ID: '',
    VITE_GOOGLE_ACCOUNTS_URL: googleServices,
    VITE_DRIVE_API_ROOT: googleServices,
  };
}

/** The command that runs dev/google-services as its own process (its pid is the server's). */
export function googleServicesCommand(options: { port: number; dir: string; clear?: boolean }): {
  command: string;
  args: string[];
} {
  return {
    command: process.execPath,
    args: [
      '--import',
      'tsx',
      join(root, 'dev/google-services/main.ts'),
      '--port',
      String(options.port),
      '--dir',
      resolve(options.dir),
      ...(options.clear ? ['--clear'] : []),
    ],
  };
}

/** A command and its arguments as one shell command line (for Playwright's webServer). */
export function shellCommand(command: string, args: readonly string[]): string {
  const quote = (word: string) => (/^[\w./:=@-]+$/.test(word) ? word : `'${word.replaceAll("'", "'\\''")}'`);
  return [command, ...args].map(quote).join(' ');
}
