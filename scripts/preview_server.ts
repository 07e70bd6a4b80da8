/**
 * What the browser benchmarks share: a production build served by Vite's preview server on a
 * port of their own, and the Chromium found on this machine.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';

const vite = 'node_modules/vite/bin/vite.js';

/** A port nobody listens on at the moment, for a run that was not given one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}

/**
 * The application build (the default config) into `outDir`, with its debug lines on the console
 * (VITE_DEBUG_LOG): the benchmarks wait for some of them, such as the search index's build.
 */
export function buildApp(outDir: string): void {
  // --bypass-lock: other builds and preview servers of this project may be running beside this one.
  execFileSync(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_DEBUG_LOG: '1' },
    },
  );
}

/**
 * Builds the app into `outDir` and serves it on 127.0.0.1:`port`; resolves once it answers.
 * `beforeServe` may add files of its own to the build folder first (pages on the app's origin).
 */
export async function startPreview(
  port: number,
  outDir: string,
  beforeServe?: (outDir: string) => Promise<void>,
): Promise<ChildProcess> {
  buildApp(outDir);
  await beforeServe?.(outDir);
  const server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The preview server stopped (${server.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error('The preview server did not start');
}

const chromiumPath = () => execFileSync('bash', ['scripts/ensure-chromium'], { encoding: 'utf8' }).trim();
const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run'];

/** The machine's Chromium (never a downloaded one), headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * The machine's Chromium on a profile kept in `dir`, as a user's browser or an installed app
 * runs: its origin-private file system lies on disk. A new context of launchChromium() is an
 * incognito one, whose file system Chromium keeps in memory behind its storage service: reading
 * a file there in 4 KB pages measured about 6 MB/s here, against about 1.7 GB/s on a profile.
 */
export function launchChromiumProfile(
  dir: string,
  options: Omit<
    NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>,
    'executablePath' | 'args'
  >,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...options,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * Builds and serves the app, gives `body` the machine's Chromium, and afterwards, however `body`
 * ended, closes the browser, stops the server and removes the build. `beforeServe` as for
 * startPreview.
 */
export async function withServedApp(
  port: number,
  outDir: string,
  body: (browser: Browser) => Promise<void>,
  beforeServe?: (outDir: string) => Promise<void>,
): Promise<void> {
  const server = await startPreview(port, outDir, beforeServe);
  try {
    const browser = await launchChromium();
    try {
      await body(browser);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}
