/**
 * Backup and restore of a large memo file in the browser app, as the user runs them: the backup
 * screen's Backup and Restore cards against dev/google-services (the local Drive) and the
 * Firebase Auth Emulator, on loopback, in headless Chromium, with the application build made
 * against both. 40,000 memos of about 1 KB (BENCH_MEMOS sets the count; db.sqlite is about 45 MB
 * at 40,000) are stored once through the seeding page the other browser benchmarks use; then each
 * run backs up and restores.
 *
 * For each operation: the time from the tap on "Yes" to "Completed!" (the view model's fixed
 * progress steps included: 2.5 s for a backup, 2 s for a restore), the time from its first Drive
 * request to the last answer (the repository's own work, from the page's Resource Timing entries)
 * and the app's work between the requests, and memory, each after a forced garbage collection
 * before the operation and at its highest during it:
 * - the page and the SQLite worker (reached through Target.setAutoAttach): CDP
 *   Runtime.getHeapUsage every ~25 ms, the V8 heap and the ArrayBuffer backing stores apart. The
 *   page answers only between its tasks, so a peak inside a long task is missed; the wasm memory
 *   of SQLite is in neither figure.
 * - the page's renderer process (the page and its workers), resident, from /proc every 10 ms:
 *   it counts everything, and shows in which stretch of the operation memory grew.
 * Medians of BENCH_BACKUP_RUNS runs (default 3). Prints figures; asserts nothing.
 *
 *   npx tsx scripts/bench_backup_browser.ts
 *   BENCH_ONLY=backup npm run bench          (with the Node backup benchmark)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { startAuthEmulator, waitUntilAnswers } from '../dev/auth-emulator/auth_emulator';
import { googleServicesCommand, LOCAL_HOST, localAppSettings } from '../dev/local_services';
import { backupDialog, loginButton, openBackupScreen } from '../tests/e2e/support/backup_driver';
import { seedAndOpen } from '../tests/e2e/support/memo_seed';
import type { SeedData, SeedMemo } from '../tests/e2e/support/memo_seed_data';
import { CATEGORIES, memoContent } from './bench_app/seed_content';
import { mb, median, ms } from './bench_app/table';
import { freePort, withServedApp } from './preview_server';

const count = Math.max(10, Number(process.env.BENCH_MEMOS ?? 40_000));
const runs = Math.max(1, Number(process.env.BENCH_BACKUP_RUNS ?? 3));
const ACCOUNT = 'user@example.com';
const SAMPLE_MS = 25;
// The local Drive refuses a request body over 64 MiB; base64 makes the upload 4/3 of the file.
const UPLOAD_LIMIT = 64 * 1024 * 1024;

/**
 * Memos of about 1 KB of stored content JSON (text of ~600 characters; two in three formatted),
 * one a minute back, over the benchmark's twenty categories: 40,000 of them make a file of about
 * 45 MB, whose upload body (63 MB in base64) still fits under the local Drive's limit.
 */
function backupSet(memos: number): SeedData {
  const newest = Date.UTC(2025, 5, 1, 12, 0, 0);
  const rows: SeedMemo[] = [];
  for (let i = 0; i < memos; i += 1) {
    rows.push({
      content: memoContent(i * 7919 + 17, 600, i % 3 !== 0),
      updatedAt: newest - i * 60_000,
      ...(i % 21 === 20 ? {} : { categoryIndex: i % 21 }),
    });
  }
  return { settings: { animationOn: false }, categories: [...CATEGORIES], memos: rows };
}

const portFree = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** A port for the Auth Emulator whose hub and logging ports (its own +7000 and +5000) are free too. */
async function authEmulatorPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = 20_000 + Math.floor(Math.random() * 38_000);
    const all = await Promise.all([port, port + 5000, port + 7000].map(portFree));
    if (all.every(Boolean)) return port;
  }
  throw new Error('No free ports for the Auth Emulator');
}

/** The renderer processes of the browser this script launched (its descendants), by pid. */
function rendererPids(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The field after the parenthesised command, which may itself hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  return [...parents.keys()].filter((pid) => {
    if (!ours(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

/** Resident memory of a process, in bytes; NaN once it has gone. */
function residentBytes(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/**
 * The app page's renderer: the largest of ours once the app holds its memos (the chooser's,
 * another site's, has closed by then). The page and its workers share it, so its resident memory
 * counts what the V8 figures leave out: the wasm memory of SQLite, Blink, the network buffers.
 */
function appRenderer(): number | undefined {
  const pids = rendererPids();
  return pids.sort((a, b) => (residentBytes(b) || 0) - (residentBytes(a) || 0))[0];
}

interface HeapUsage {
  readonly usedSize: number;
  readonly totalSize: number;
  readonly backingStorageSize?: number;
}

/**
 * The SQLite worker's inspector, reached through the page's session with Target.setAutoAttach
 * (unflattened, so its messages travel inside Target.sendMessageToTarget); follows the worker
 * should the app start a new one.
 */
class WorkerProbe {
  private sessionId: string | undefined;
  private url = '';
  private nextId = 1;
  private readonly waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();

  constructor(private readonly cdp: CDPSession) {}

  async attach(): Promise<void> {
    this.cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker' && /sqlite/i.test(event.targetInfo.url)) {
        this.sessionId = event.sessionId;
        this.url = event.targetInfo.url;
      }
    });
    this.cdp.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId === this.sessionId) this.sessionId = undefined;
    });
    this.cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
      if (message.id === undefined) return;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  get name(): string {
    return this.url ? new URL(this.url).pathname.replace(/^.*\//, '') : 'none found';
  }

  async send<T>(method: string, params: object = {}): Promise<T | undefined> {
    const sessionId = this.sessionId;
    if (!sessionId) return undefined;
    const id = this.nextId++;
    const reply = new Promise<{ result?: unknown; error?: unknown }>((resolve) =>
      this.waiting.set(id, resolve),
    );
    await this.cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<{ result?: unknown; error?: unknown }>((resolve) => {
      timer = setTimeout(() => resolve({ error: 'no answer' }), 10_000);
    });
    const message = await Promise.race([reply, late]);
    clearTimeout(timer);
    this.waiting.delete(id);
    return message.error === undefined ? (message.result as T) : undefined;
  }
}

/** One reading: the V8 heap in use and the ArrayBuffer backing stores (for a process: its resident bytes, no buffers). */
interface Reading {
  readonly heap: number;
  readonly buffers: number;
}

interface Sample extends Reading {
  /** When the reading came, in ms since the epoch. */
  readonly at: number;
}

const total = (reading: Reading): number => reading.heap + reading.buffers;

/** Readings one after another, `everyMs` apart once the last has come, until stopped. */
class Sampler {
  private stopped = false;
  private loop: Promise<void> | undefined;
  readonly series: Sample[] = [];

  constructor(
    private readonly read: () => Promise<Reading | undefined> | Reading | undefined,
    private readonly everyMs: number,
  ) {}

  start(): void {
    this.loop = (async () => {
      while (!this.stopped) {
        const reading = await Promise.resolve(this.read()).catch(() => undefined);
        if (reading && Number.isFinite(total(reading))) this.series.push({ at: Date.now(), ...reading });
        await new Promise((resolve) => setTimeout(resolve, this.everyMs));
      }
    })();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.loop;
  }

  peak(pick: (reading: Reading) => number = total): number {
    return this.series.length === 0 ? Number.NaN : Math.max(...this.series.map(pick));
  }

  /** The longest wait between two readings, and when it began and ended. */
  longestGap(): { ms: number; from: number; to: number } {
    let gap = { ms: 0, from: Number.NaN, to: Number.NaN };
    for (let i = 1; i < this.series.length; i += 1) {
      const from = (this.series[i - 1] as Sample).at;
      const to = (this.series[i] as Sample).at;
      if (to - from > gap.ms) gap = { ms: to - from, from, to };
    }
    return gap;
  }
}

interface DriveRequest {
  readonly what: string;
  /** Page time, as Resource Timing gives it. */
  readonly startTime: number;
  readonly responseEnd: number;
}

/** A stretch of the operation: a Drive request, or the app's own work between two ("list→upload"). */
interface Phase {
  readonly name: string;
  /** In ms since the epoch. */
  readonly from: number;
  readonly to: number;
}

function phasesOf(requests: readonly DriveRequest[], clicked: number, ended: number): Phase[] {
  const phases: Phase[] = [];
  let from = clicked;
  let before = 'tap';
  for (const request of requests) {
    phases.push({ name: `${before}→${request.what}`, from, to: request.startTime });
    phases.push({ name: request.what, from: request.startTime, to: request.responseEnd });
    from = request.responseEnd;
    before = request.what;
  }
  phases.push({ name: `${before}→end`, from, to: ended });
  return phases;
}

const phaseAt = (phases: readonly Phase[], at: number): string =>
  phases.find((phase) => at >= phase.from && at <= phase.to)?.name ?? '?';

/**
 * How much each stretch raised the highest reading so far, over the reading before the
 * operation: "list→upload +412 MB, upload +290 MB". Stretches that raised it by under 1 MB
 * are left out.
 */
function growth(series: readonly Sample[], before: number, phases: readonly Phase[]): string {
  let highest = before;
  const parts: string[] = [];
  for (const phase of phases) {
    const within = series.filter((sample) => sample.at >= phase.from && sample.at <= phase.to);
    const peak = Math.max(highest, ...within.map(total));
    if (peak - highest >= 1024 * 1024) parts.push(`${phase.name} +${mb(peak - highest)}`);
    highest = peak;
  }
  return parts.length > 0 ? parts.join(', ') : 'nowhere';
}

interface Measured {
  readonly before: Reading;
  readonly peak: number;
  readonly peakHeap: number;
  readonly peakBuffers: number;
  /** Where the highest reading rose, stretch by stretch (see growth). */
  readonly grew: string;
}

function measured(sampler: Sampler, before: Reading, phases: readonly Phase[]): Measured {
  return {
    before,
    peak: sampler.peak(),
    peakHeap: sampler.peak((r) => r.heap),
    peakBuffers: sampler.peak((r) => r.buffers),
    grew: growth(sampler.series, total(before), phases),
  };
}

interface Operation {
  /** From the tap on "Yes" to "Completed!". */
  readonly wallMs: number;
  /** From the first Drive request to the last answer. */
  readonly driveMs: number;
  readonly requests: readonly DriveRequest[];
  readonly page: Measured;
  /** The longest wait for a reading of the page's heap: its main thread was busy meanwhile. */
  readonly pageGap: string;
  readonly worker: Measured | undefined;
  /** The app page's renderer process (page and workers), resident. */
  readonly renderer: Measured | undefined;
  /** The longest task on the page's main thread (Long Tasks API), and all of them together. */
  readonly longestTaskMs: number;
  readonly longTasksMs: number;
}

const reading = (usage: HeapUsage | undefined): Reading | undefined =>
  usage ? { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 } : undefined;

/** What a Drive request did, from its URL: list, upload, download or delete. */
function requestKind(name: string, driveRoot: string): string | undefined {
  if (!name.startsWith(driveRoot)) return undefined;
  const url = new URL(name);
  if (url.pathname.startsWith('/upload/')) return 'upload';
  if (url.pathname === '/drive/v3/files') return 'list';
  if (url.pathname.startsWith('/drive/v3/files/'))
    return url.searchParams.get('alt') === 'media' ? 'download' : 'delete';
  return undefined;
}

interface Marks {
  clicked: number;
  ended: number;
  mode: string;
  timeOrigin: number;
  tasks: { start: number; duration: number }[];
}

class Bench {
  private readonly worker: WorkerProbe;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly screen: Locator,
    private readonly driveRoot: string,
    private readonly renderer: number | undefined,
  ) {
    this.worker = new WorkerProbe(cdp);
  }

  async start(): Promise<void> {
    await this.worker.attach();
    // Attaching answers at once for the running worker; its event may come just after.
    await new Promise((resolve) => setTimeout(resolve, 300));
    console.log(
      `  measured: the page, the worker ${this.worker.name}, the renderer process ${this.renderer ?? 'not found'}`,
    );
  }

  private readPage = async () => reading(await this.cdp.send('Runtime.getHeapUsage'));
  private readWorker = async () => reading(await this.worker.send<HeapUsage>('Runtime.getHeapUsage'));
  private readRenderer = (): Reading | undefined =>
    this.renderer === undefined ? undefined : { heap: residentBytes(this.renderer), buffers: 0 };

  /** One confirmed operation from its card, measured from the tap on "Yes" to "Completed!". */
  async operation(card: 'Backup' | 'Restore'): Promise<Operation> {
    const { page } = this;
    await this.screen.getByRole('button', { name: card, exact: true }).click();
    const yes = backupDialog(page).getByRole('button', { name: 'Yes', exact: true });
    await yes.waitFor();
    await page.evaluate(() => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
      const marks: Marks = {
        clicked: Number.NaN,
        ended: Number.NaN,
        mode: '',
        timeOrigin: performance.timeOrigin,
        tasks: [],
      };
      (window as unknown as { vxBackupMarks: Marks }).vxBackupMarks = marks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          marks.tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
      document.addEventListener(
        'click',
        (event) => {
          const path = event.composedPath();
          if (path.some((node) => node instanceof HTMLElement && node.textContent?.trim() === 'Yes'))
            marks.clicked = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        const dialog = document.querySelector('ion-modal.show-modal .vx-backup-dialog');
        const mode = dialog?.getAttribute('data-mode');
        if (mode === 'completed' || mode === 'failed') {
          marks.ended = performance.now();
          marks.mode = mode;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // The same start for every run: what the last operation left behind is collected first.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.worker.send('HeapProfiler.collectGarbage');
    const pageBefore = await this.readPage();
    const workerBefore = await this.readWorker();
    const rendererBefore = this.readRenderer();
    const samplers = {
      page: new Sampler(this.readPage, SAMPLE_MS),
      worker: new Sampler(this.readWorker, SAMPLE_MS),
      renderer: new Sampler(this.readRenderer, 10),
    };
    for (const sampler of Object.values(samplers)) sampler.start();
    try {
      await yes.click();
      await page.waitForFunction(
        () => !Number.isNaN((window as unknown as { vxBackupMarks: Marks }).vxBackupMarks.ended),
        undefined,
        { timeout: 180_000, polling: 50 },
      );
    } finally {
      for (const sampler of Object.values(samplers)) await sampler.stop();
    }
    const marks = await page.evaluate(() => (window as unknown as { vxBackupMarks: Marks }).vxBackupMarks);
    if (marks.mode === 'failed') {
      const reason = await backupDialog(page).getByRole('alert').textContent();
      throw new Error(`${card} failed: ${reason}`);
    }
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const requests = entries
      .filter((entry) => entry.startTime >= marks.clicked)
      .flatMap((entry) => {
        const what = requestKind(entry.name, this.driveRoot);
        return what ? [{ what, startTime: entry.startTime, responseEnd: entry.responseEnd }] : [];
      })
      .sort((a, b) => a.startTime - b.startTime);
    const epoch = (pageTime: number) => marks.timeOrigin + pageTime;
    const phases = phasesOf(
      requests.map((r) => ({ ...r, startTime: epoch(r.startTime), responseEnd: epoch(r.responseEnd) })),
      epoch(marks.clicked),
      epoch(marks.ended),
    );
    const tasks = marks.tasks.filter((task) => task.start >= marks.clicked && task.start <= marks.ended);
    const gap = samplers.page.longestGap();
    // The dialog closes by itself a moment after "Completed!"; the next card waits for that.
    await backupDialog(page).waitFor({ state: 'detached', timeout: 30_000 });
    return {
      wallMs: marks.ended - marks.clicked,
      driveMs: Math.max(...requests.map((r) => r.responseEnd)) - (requests[0]?.startTime ?? Number.NaN),
      requests,
      page: measured(samplers.page, pageBefore ?? { heap: Number.NaN, buffers: 0 }, phases),
      pageGap: `${ms(gap.ms)}, ${phaseAt(phases, gap.from)} to ${phaseAt(phases, gap.to)}`,
      worker: workerBefore ? measured(samplers.worker, workerBefore, phases) : undefined,
      renderer: rendererBefore ? measured(samplers.renderer, rendererBefore, phases) : undefined,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasksMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    };
  }
}

/** "list 9 ms (310 ms) upload 880 ms …": each request, and in brackets the app's own work between two. */
function describeRequests(requests: readonly DriveRequest[]): string {
  const parts: string[] = [];
  requests.forEach((request, index) => {
    const before = requests[index - 1];
    if (before) parts.push(`(${ms(request.startTime - before.responseEnd)})`);
    parts.push(`${request.what} ${ms(request.responseEnd - request.startTime)}`);
  });
  return parts.join(' ');
}

function printOperation(label: string, results: readonly Operation[]): void {
  const all = (pick: (result: Operation) => number) => results.map((r) => ms(pick(r))).join(', ');
  const memory = (name: string, pick: (result: Operation) => Measured | undefined) => {
    const found = results.flatMap((r) => {
      const m = pick(r);
      return m ? [m] : [];
    });
    if (found.length === 0) return `    ${name}: not reached`;
    const at = (value: (m: Measured) => number) => mb(median(found.map(value)));
    const split =
      name === 'renderer, resident'
        ? ''
        : ` (${at((m) => m.before.heap)} heap + ${at((m) => m.before.buffers)} buffers → ${at((m) => m.peakHeap)} + ${at((m) => m.peakBuffers)} at most)`;
    return `    ${name}: before ${at((m) => total(m.before))}, peak ${at((m) => m.peak)}${split}`;
  };
  console.log(`  ${label}`);
  console.log(
    `    tap on "Yes" to "Completed!" ${all((r) => r.wallMs)}; first Drive request to last answer ${all((r) => r.driveMs)}`,
  );
  console.log(
    `    page's main thread: longest task ${all((r) => r.longestTaskMs)}; long tasks together ${all((r) => r.longTasksMs)}`,
  );
  console.log(memory('page, V8', (r) => r.page));
  console.log(memory('SQLite worker, V8', (r) => r.worker));
  console.log(memory('renderer, resident', (r) => r.renderer));
  for (const [index, r] of results.entries()) {
    console.log(`    run ${index + 1}: ${describeRequests(r.requests)}`);
    console.log(`      page rose: ${r.page.grew} (longest wait for a reading ${r.pageGap})`);
    if (r.worker) console.log(`      worker rose: ${r.worker.grew}`);
    if (r.renderer) console.log(`      renderer rose: ${r.renderer.grew}`);
  }
}

const COLUMNS = {
  label: 'Median',
  wall: '"Yes" to "Completed!"',
  drive: 'Drive requests',
  pageBefore: 'Page before',
  page: 'Page peak',
  worker: 'Worker peak',
  rendererBefore: 'Renderer before',
  renderer: 'Renderer peak',
} as const;
type Row = Record<keyof typeof COLUMNS, string>;

function row(label: string, results: readonly Operation[]): Row {
  const at = (pick: (result: Operation) => number | undefined) =>
    median(results.map((r) => pick(r) ?? Number.NaN));
  return {
    label,
    wall: ms(at((r) => r.wallMs)),
    drive: ms(at((r) => r.driveMs)),
    pageBefore: mb(at((r) => total(r.page.before))),
    page: mb(at((r) => r.page.peak)),
    worker: mb(at((r) => r.worker?.peak)),
    rendererBefore: mb(at((r) => (r.renderer ? total(r.renderer.before) : undefined))),
    renderer: mb(at((r) => r.renderer?.peak)),
  };
}

function markdown(rows: readonly Row[]): string {
  const keys = Object.keys(COLUMNS) as (keyof typeof COLUMNS)[];
  const widths = keys.map((key) => Math.max(...[COLUMNS, ...rows].map((r) => r[key].length)));
  const line = (r: Row) =>
    `| ${keys.map((key, i) => (i === 0 ? r[key].padEnd(widths[i] ?? 0) : r[key].padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, i) => (i === 0 ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`)).join(' | ')} |`;
  return [line(COLUMNS), rule, ...rows.map(line)].join('\n');
}

/**
 * dev/google-services as a process of its own, not in this one: it decodes and stores a body of
 * tens of megabytes at a time, which in this process would stall the samplers (and CDP) for seconds.
 */
async function startLocalDrive(dir: string): Promise<{ url: string; port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const { command, args } = googleServicesCommand({ port, dir, clear: true });
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };
  const url = `http://${LOCAL_HOST}:${port}/`;
  try {
    await waitUntilAnswers(`${url}__control/health`, {
      timeoutMs: 30_000,
      stopped: () => child.exitCode !== null,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vexnote-bench-backup-browser-'));
  const services = await startLocalDrive(join(dir, 'drive'));
  try {
    const authPort = await authEmulatorPort();
    const emulator = await startAuthEmulator({ port: authPort, dir: join(dir, 'auth-emulator') });
    try {
      const port = await freePort();
      // The build reads these: it signs in through the local chooser and the emulator, and backs
      // up to the local Drive; the preview server's Content-Security-Policy lets it reach both.
      Object.assign(process.env, localAppSettings({ authEmulator: authPort, googleServices: services.port }));
      await withServedApp(port, `dist/bench-backup-${port}`, async (browser) => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        // The file's size, from the local Drive's answer to each download (it states the length).
        let size = Number.NaN;
        page.on('response', (response) => {
          if (requestKind(response.url(), services.url) === 'download')
            size = Number(response.headers()['content-length'] ?? Number.NaN);
        });
        console.log(`Backup and restore in the browser app (Chromium ${browser.version()}, ${runs} runs)`);
        let started = performance.now();
        await seedAndOpen(page, backupSet(count), port);
        console.log(`  stored ${count.toLocaleString('en-US')} memos in ${ms(performance.now() - started)}`);
        started = performance.now();
        await page.locator('.vx-memo-tile').first().waitFor({ timeout: 180_000 });
        console.log(`  the app showed its first tile ${ms(performance.now() - started)} after it was opened`);

        const screen = await openBackupScreen(page);
        const popup = page.waitForEvent('popup');
        await loginButton(screen).click();
        const chooser = await popup;
        await chooser
          .getByRole('button', { name: ACCOUNT, exact: true })
          .click({ noWaitAfter: true })
          .catch((error: unknown) => {
            // The chooser closes itself once chosen, sometimes before the click is reported.
            if (!chooser.isClosed()) throw error;
          });
        await screen.getByText('Login successful').waitFor({ timeout: 60_000 });

        const bench = new Bench(page, await context.newCDPSession(page), screen, services.url, appRenderer());
        await bench.start();
        const backups: Operation[] = [];
        const restores: Operation[] = [];
        for (let run = 0; run < runs; run += 1) {
          backups.push(await bench.operation('Backup'));
          restores.push(await bench.operation('Restore'));
          console.log(`  run ${run + 1} of ${runs} done`);
        }
        console.log(
          `\n${count.toLocaleString('en-US')} memos, db.sqlite ${mb(size)} (${size.toLocaleString('en-US')} bytes)`,
        );
        if ((size * 4) / 3 > UPLOAD_LIMIT * 0.95)
          console.log(`  (its upload body is close to the local Drive's limit of ${mb(UPLOAD_LIMIT)})`);
        printOperation('backup (list, read the file, base64, upload, delete the older file, list)', backups);
        printOperation(
          'restore (download, check, rebuild the file in the worker, swap it in, list)',
          restores,
        );
        console.log(
          `\nBackup in the browser, ${count.toLocaleString('en-US')} memos, db.sqlite ${mb(size)}, median of ${runs} (page and worker: V8 heap + ArrayBuffers, after a GC; renderer: resident)\n`,
        );
        console.log(markdown([row('Backup', backups), row('Restore', restores)]));
        await context.close();
      });
    } finally {
      await emulator.stop();
    }
  } finally {
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
