// The Firebase Auth Emulator of firebase-tools, started offline on a port of our choice.
//
// The repository's firebase.json is the configuration (auth on 127.0.0.1:9099, no emulator UI);
// each start writes a copy with its own port into its own folder, with the CLI's debug log,
// temporary files (the emulator hub's locator) and CLI settings kept there too, so emulators on
// different ports never share state and a developer's own Firebase CLI login is never read.
// The CLI runs as `node .../firebase.js` so that its pid is the emulator's own.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const AUTH_EMULATOR_PROJECT = 'demo-vexnote';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The Firebase CLI's entry script, or undefined when firebase-tools is not installed. */
export function firebaseCli(): string | undefined {
  try {
    const manifest = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    const cli = join(dirname(manifest), 'lib/bin/firebase.js');
    return existsSync(cli) ? cli : undefined;
  } catch {
    return undefined;
  }
}

export interface AuthEmulatorLaunch {
  /** `http://127.0.0.1:<port>` */
  readonly url: string;
  readonly command: string;
  readonly args: readonly string[];
  /** Variables to add to the environment of the command. */
  readonly env: Readonly<Record<string, string>>;
}

/** Writes the emulator's configuration into `dir` and gives the command that starts it there. */
export function prepareAuthEmulator(options: { port: number; dir: string }): AuthEmulatorLaunch {
  const cli = firebaseCli();
  if (cli === undefined) throw new Error('firebase-tools is not installed: run npm install');
  const dir = resolve(options.dir);
  for (const sub of ['tmp', 'config']) mkdirSync(join(dir, sub), { recursive: true });
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    emulators: { auth: { host: string; port: number } } & Record<string, unknown>;
  };
  config.emulators.auth.port = options.port;
  // The CLI's own hub and logging servers take fixed ports unless told otherwise; derived from the
  // auth port, emulators started side by side (several test runs on one machine) never collide.
  config.emulators.hub = { host: config.emulators.auth.host, port: options.port + 7000 };
  config.emulators.logging = { host: config.emulators.auth.host, port: options.port + 5000 };
  const configPath = join(dir, 'firebase.json');
  writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
  return {
    url: `http://${config.emulators.auth.host}:${options.port}`,
    command: process.execPath,
    args: [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_EMULATOR_PROJECT,
      '--config',
      configPath,
    ],
    env: {
      FIREBASE_DEBUG_PATH: join(dir, 'firebase-debug.log'),
      TMPDIR: join(dir, 'tmp'),
      XDG_CONFIG_HOME: join(dir, 'config'),
      // The CLI skips its message-of-the-day download under CI, and the update check with this.
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
    },
  };
}

/** Resolves once `url` answers any HTTP status; rejects when `stopped()` turns true or time runs out. */
export async function waitUntilAnswers(
  url: string,
  { timeoutMs = 60_000, stopped = () => false }: { timeoutMs?: number; stopped?: () => boolean } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (stopped()) throw new Error(`${url}: the process stopped before it answered`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

export interface RunningAuthEmulator {
  readonly url: string;
  readonly pid: number;
  /** Where its output goes. */
  readonly logFile: string;
  /** Asks it to stop (SIGTERM) and waits until it has; SIGKILL after 10 s. */
  stop(): Promise<void>;
}

/** Starts the emulator with its output in `<dir>/emulator.log` and waits until it answers. */
export async function startAuthEmulator(options: {
  port: number;
  dir: string;
  timeoutMs?: number;
}): Promise<RunningAuthEmulator> {
  const launch = prepareAuthEmulator(options);
  const logFile = join(resolve(options.dir), 'emulator.log');
  const output = openSync(logFile, 'w');
  const child = spawn(launch.command, launch.args, {
    cwd: root,
    env: { ...process.env, ...launch.env },
    stdio: ['ignore', output, output],
  });
  closeSync(output);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = () => stopChild(child, exited);
  try {
    await waitUntilAnswers(launch.url, {
      timeoutMs: options.timeoutMs,
      stopped: () => child.exitCode !== null || child.signalCode !== null,
    });
  } catch (error) {
    await stop();
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
    throw new Error(`The Auth Emulator did not start: ${(error as Error).message}\n${tail}`);
  }
  return { url: launch.url, pid: child.pid!, logFile, stop };
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}
