import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { editorText, openNewMemo } from './memo_editor_driver';
import { appUrl, storedIntegrity } from './memo_seed';

/**
 * The browser killed while the user types: a Chromium of our own on a profile folder of its
 * own, a new memo typed into at full speed (one key after the other, each sent as soon as the
 * last was handled), the whole browser killed with SIGKILL at a moment picked by a seeded
 * random, then Chromium started again on the same profile and the app opened on what was left.
 * Nothing of the page's own leaving code (pagehide, visibilitychange) runs on such a kill, so what
 * survives is what the saves had written by then.
 *
 * Shared by the browser test (against the harness build that Playwright serves) and the crash
 * benchmark (against the production build).
 */

export interface CrashRunOptions {
  /** The app is served at http://localhost:<port>/. */
  readonly port: number;
  /** Picks the text and the moment of the kill; the same seed gives the same run. */
  readonly seed: number;
  /** The kill falls this many milliseconds after the first key, uniformly; 1.5 to 4 s by default. */
  readonly killWindowMs?: readonly [number, number];
  /** The Chromium to start; scripts/ensure-chromium's when absent. */
  readonly executablePath?: string;
}

export interface CrashRunResult {
  readonly seed: number;
  /** When the kill came, after the first key. */
  readonly killAfterMs: number;
  /** What `PRAGMA integrity_check` said after the restart: "ok" for a sound file. */
  readonly integrity: string;
  /** Whether the restarted app showed its home screen. */
  readonly homeShown: boolean;
  readonly memoCount: number;
  /** Whether the stored text (of the only memo, or of none) is a prefix of the typed text. */
  readonly prefix: boolean;
  readonly typedLength: number;
  readonly storedLength: number;
  /** How many characters had been sent more than a second before the kill. */
  readonly typedBeforeLastSecond: number;
  /**
   * From the sending of the last stored character to the kill (from the first key when nothing
   * was stored): how long typing went on that the kill took away.
   */
  readonly lossMs: number;
}

/** The run as one line, for the test's output and the benchmark's. */
export function describeCrashRun(r: CrashRunResult): string {
  return (
    `seed ${r.seed}: killed ${Math.round(r.killAfterMs)} ms after the first key; ` +
    `typed ${r.typedLength}, stored ${r.storedLength} (${r.typedBeforeLastSecond} typed more than 1 s before), ` +
    `loss ${Math.round(r.lossMs)} ms, ${r.memoCount} memo(s), integrity ${r.integrity}, ` +
    `${r.prefix ? 'a prefix' : 'NOT a prefix'}${r.homeShown ? '' : ', home screen NOT shown'}`
  );
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Words of lower-case letters, one space apart: nothing that Quill would turn into a list or a
 * heading, and no two places alike, so a stored text from the wrong place is no prefix.
 */
function textToType(next: () => number, length: number): string {
  let text = '';
  while (text.length < length) {
    const word = 2 + Math.floor(next() * 7);
    for (let i = 0; i < word; i += 1) text += String.fromCharCode(97 + Math.floor(next() * 26));
    text += ' ';
  }
  return text.slice(0, length);
}

/** The plain text of stored content JSON (a delta of text inserts), without the final line feed. */
function plainText(content: string): string {
  const ops = JSON.parse(content) as { insert?: unknown }[];
  const text = ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

const defaultChromium = (): string =>
  execFileSync('bash', [fileURLToPath(new URL('../../../scripts/ensure-chromium', import.meta.url))], {
    encoding: 'utf8',
  }).trim();

interface RunningChromium {
  readonly child: ChildProcess;
  readonly browser: Browser;
  readonly exited: Promise<void>;
}

/**
 * Starts Chromium headless on the profile, as the leader of a process group of its own (so one
 * signal reaches the browser and every process it started), and connects to it over CDP.
 */
async function startChromium(executablePath: string, profile: string): Promise<RunningChromium> {
  const args = [
    '--headless',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--window-size=390,844',
    'about:blank',
  ];
  const child = spawn(executablePath, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const endpoint = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools address:\n${output}`)),
      30_000,
    );
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Chromium stopped at its start (${code ?? signal}):\n${output}`));
    });
    // Read to the end: a pipe nobody reads would stall the browser once it is full.
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (output.length < 20_000) output += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  }).catch(async (error: unknown) => {
    await killGroup(child, exited);
    throw error;
  });
  try {
    const browser = await chromium.connectOverCDP(endpoint);
    return { child, browser, exited };
  } catch (error) {
    await killGroup(child, exited);
    throw error;
  }
}

/**
 * Whether any process of the group still runs. Killed processes linger as zombies until the
 * system reaps them, and a zombie still takes a signal, so on Linux the process table decides.
 */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
  } catch {
    return false;
  }
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    return true;
  }
  return entries.some((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // After the command's name in parentheses: state, parent, process group.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(pgrp) === group && state !== 'Z';
    } catch {
      return false;
    }
  });
}

/** SIGKILL to the browser's process group; resolves once the browser and the group have gone. */
async function killGroup(child: ChildProcess, exited: Promise<void>): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  if (child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // The group has gone already.
    }
  }
  await exited;
  const deadline = Date.now() + 10_000;
  while (groupAlive(group)) {
    if (Date.now() > deadline) throw new Error(`Processes of Chromium's group ${group} outlived SIGKILL`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Closes the browser the polite way; kills its group if it has not gone within a few seconds. */
async function stopChromium({ child, browser, exited }: RunningChromium): Promise<void> {
  // close() of a browser reached over CDP only disconnects; Browser.close ends it.
  const closed = browser
    .newBrowserCDPSession()
    .then((session) => session.send('Browser.close'))
    .catch(() => undefined);
  const gone = await Promise.race([
    exited.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
  ]);
  await closed;
  await killGroup(child, exited);
  if (!gone) throw new Error('Chromium did not close; it was killed');
}

/** The profile's one window, sized like a phone. */
async function firstPage(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium started with no default context');
  // No service worker, as Playwright's own contexts have none in these journeys
  // (playwright.config.ts): it would answer the seeding page's navigation before page.route().
  await context.addInitScript(() => {
    ServiceWorkerContainer.prototype.register = () => Promise.reject(new Error('No service worker here'));
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

const homeTitle = (page: Page) => page.locator('h1.vx-home__title-text');

export async function crashRun(options: CrashRunOptions): Promise<CrashRunResult> {
  const { port, seed } = options;
  const [earliest, latest] = options.killWindowMs ?? [1_500, 4_000];
  const next = random(seed);
  const killAfterMs = earliest + next() * (latest - earliest);
  // More than can be typed before the latest kill.
  const text = textToType(next, 20_000);
  const executablePath = options.executablePath ?? defaultChromium();
  const profile = await mkdtemp(join(tmpdir(), 'vexnote-crash-'));
  let running: RunningChromium | undefined;
  try {
    // The first life: the app on a new profile, a new memo, typing until the kill.
    running = await startChromium(executablePath, profile);
    const page = await firstPage(running.browser);
    await page.goto(appUrl(port));
    await homeTitle(page).waitFor({ timeout: 30_000 });
    await openNewMemo(page);
    await editorText(page).waitFor();

    const sentAt: number[] = [];
    let killedAt = 0;
    const start = performance.now();
    const first = running;
    const killing = new Promise<void>((resolve) => {
      setTimeout(() => {
        killedAt = performance.now();
        void killGroup(first.child, first.exited).then(resolve);
      }, killAfterMs);
    });
    for (const char of text) {
      if (killedAt > 0) break;
      sentAt.push(performance.now());
      try {
        await page.keyboard.type(char);
      } catch {
        // The browser went away under this key.
        break;
      }
    }
    if (killedAt === 0) throw new Error(`All ${text.length} characters were typed before the kill`);
    await killing;
    running = undefined;

    // The second life: the same profile, the app opened on what the kill left.
    running = await startChromium(executablePath, profile);
    const again = await firstPage(running.browser);
    await again.goto(appUrl(port));
    const homeShown = await homeTitle(again)
      .waitFor({ timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    const { integrity, memos } = await storedIntegrity(again, port);
    await stopChromium(running);
    running = undefined;

    const typed = text.slice(0, sentAt.length);
    const stored = memos.length === 1 && memos[0] ? plainText(memos[0].content) : '';
    const lastStoredSent = stored.length > 0 ? (sentAt[stored.length - 1] ?? start) : start;
    return {
      seed,
      killAfterMs: killedAt - start,
      integrity,
      homeShown,
      memoCount: memos.length,
      prefix: typed.startsWith(stored),
      typedLength: typed.length,
      storedLength: stored.length,
      typedBeforeLastSecond: sentAt.filter((at) => at < killedAt - 1_000).length,
      lossMs: killedAt - lastStoredSent,
    };
  } finally {
    if (running) await killGroup(running.child, running.exited);
    await rm(profile, { recursive: true, force: true });
  }
}
