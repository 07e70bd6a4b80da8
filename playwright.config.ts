import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { prepareAuthEmulator } from './dev/auth-emulator/auth_emulator';
import { googleServicesCommand, LOCAL_HOST, localAppSettings, shellCommand } from './dev/local_services';

// The Chromium found on PATH or in CHROMIUM_PATH; never a downloaded browser.
const executablePath = execFileSync('bash', ['scripts/ensure-chromium'], { encoding: 'utf8' }).trim();
const port = Number(process.env.E2E_PORT ?? 4180);
// The local Google services of this run, on ports derived from E2E_PORT: runs on other ports
// meet only if their E2E_PORTs are exactly 10000 or 20000 apart.
const ports = { authEmulator: port + 20_000, googleServices: port + 10_000 };
if (ports.authEmulator > 65_535)
  throw new Error(`E2E_PORT ${port} leaves no room for the local services' ports`);
const servicesDir = `.local/e2e-${port}`;
const authEmulator = prepareAuthEmulator({ port: ports.authEmulator, dir: `${servicesDir}/auth-emulator` });
const googleServices = googleServicesCommand({
  port: ports.googleServices,
  dir: `${servicesDir}/google-services`,
  clear: true,
});
// The harness build reads these: it signs in and backs up against this run's services. Its store
// links have a contact address and an Android id but no App Store id, so on an iPhone the
// settings menu shows a build that lacks one.
Object.assign(process.env, localAppSettings(ports), {
  VITE_CONTACT_EMAIL: 'developer@example.com',
  VITE_ANDROID_APP_ID: 'com.example.vexnote',
  VITE_IOS_APP_STORE_ID: '',
});
// For the tests' drivers (the control routes of dev/google-services).
process.env.E2E_GOOGLE_SERVICES_URL = `http://${LOCAL_HOST}:${ports.googleServices}/`;
process.env.E2E_AUTH_EMULATOR_URL = authEmulator.url;
// Each port builds into its own folder, so two test runs on one machine never share a build.
const outDir = `dist/e2e-${port}`;
// For the journeys of the offline copy, which deploy a changed service worker into it.
process.env.E2E_BUILD_DIR = outDir;
const vite = 'node node_modules/vite/bin/vite.js';
// The harness build: the app with the tests' hooks (test pages, slowed storage, counts).
const harnessConfig = 'tests/e2e/support/harness_app/vite.config.ts';
// It imports the application's config by its extensionless name, which Vite's future native
// config loader would not take; the bundling loader in use does.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

export default defineConfig({
  testDir: 'tests/e2e',
  // Our browser tests are journeys: tests/e2e/<journey>.e2e.ts.
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    // localhost rather than 127.0.0.1: WebAuthn refuses IP-address origins.
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'retain-on-failure',
    // The harness build registers the app's service worker, which would answer the page's
    // requests before page.route() sees them and keep one test's files for the next page of the
    // origin. The journeys of the offline copy allow it (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
  },
  webServer: [
    {
      name: 'Auth Emulator',
      command: shellCommand(authEmulator.command, authEmulator.args),
      env: { ...authEmulator.env },
      url: `${authEmulator.url}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      name: 'Google services',
      command: shellCommand(googleServices.command, googleServices.args),
      url: `${process.env.E2E_GOOGLE_SERVICES_URL}__control/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      // The harness build served by Vite's preview server: no dependency re-optimisation mid-test.
      // --bypass-lock: Vite refuses a second build or preview of one project at a time otherwise.
      command: `${vite} build --config ${harnessConfig} --bypass-lock --logLevel warn --outDir ${outDir} && ${vite} preview --config ${harnessConfig} --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
