/**
 * The app's figures beside their floors, in one run: cold start, keystroke saves, the JavaScript
 * fetched at start, the list while flinging, search and the heap. Builds the app (the
 * application build), serves it with Vite's preview server, stores memos through the app's own
 * database code and drives headless Chromium at 390 x 844. Each floor is a bare page on the same
 * origin that does the least work giving the same result with the app's own SQLite worker
 * (scripts/bench_floors/); app and floor are measured alternately, and the table quotes medians.
 * Prints figures; asserts nothing.
 *
 *   npm run bench                       (with the other benchmarks; the table comes last)
 *   npx tsx scripts/bench_app.ts
 *
 * BENCH_PORT picks the port (default: a free one); BENCH_RUNS the opens per side and figure
 * (default 5); BENCH_ROUNDS the typing rounds per side (default 5); BENCH_ROWS a comma-separated
 * list of table rows to measure (default all: 1 to 9). With BENCH_SUMMARY (bench.ts sets it) the
 * table goes to that file instead of the end of this script's output.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { appUrl, seedAndOpen } from '../tests/e2e/support/memo_seed';
import type { SeedData } from '../tests/e2e/support/memo_seed_data';
import { bundleForPage } from './bench_app/browser_bundle';
import type { Commit, PageFigures, UpdateTemplate } from './bench_app/instrument';
import { largeMemoSet, SEARCH_WORD, searchHits, seedSet, TYPING_MARKER } from './bench_app/seed_content';
import {
  kb,
  list,
  markdownTable,
  mb,
  median,
  ms,
  percentile,
  type TableRow,
  times,
  verdict,
} from './bench_app/table';
import type { TypingFloor } from './bench_floors/typing';
import { listInstrument, measureScroll, type ScrollFigures, scrolls } from './home_list_timing';
import { freePort, withServedApp } from './preview_server';

const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const wanted = new Set(
  (process.env.BENCH_ROWS ?? '1,2,3,4,5,6,7,8,9')
    .split(',')
    .map((row) => Number(row.trim()))
    .filter((row) => row > 0),
);
const outDir = `dist/bench-${port}`;
const keyGapMs = 30;
/** What the typing rounds type: `count` keys of plain words. */
const keysToType = (count: number) =>
  'the quick brown fox jumps over the lazy dog and '.repeat(10).slice(0, count);

const wants = (...rows: number[]) => rows.some((row) => wanted.has(row));

/**
 * Writes the floor pages into the build folder, so the preview server serves them as it serves the
 * app, under the same headers: each page's code is a script file of its own, since the app's
 * Content-Security-Policy allows no inline script.
 */
async function writeFloorPages(folder: string): Promise<void> {
  const page = (title: string, script?: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="/icons/icon.svg"><title>${title}</title></head><body>${script ? `<script src="${script}"></script>` : ''}</body></html>`;
  await mkdir(join(folder, '__bench'), { recursive: true });
  for (const [name, title, entry, global] of [
    ['start', 'start floor', 'bench_floors/start.ts', 'vxStartFloor'],
    ['typing', 'typing floor', 'bench_floors/typing.ts', 'vxTypingFloor'],
  ] as const) {
    await writeFile(join(folder, `__bench/${name}.js`), await bundleForPage(entry, global));
    await writeFile(join(folder, `__bench/${name}.html`), page(title, `${name}.js`));
  }
  await writeFile(join(folder, '__bench/blank.html'), page('blank'));
}

type Side = 'app' | 'floor';
/** The typing floors: an UPDATE per key, or only the latest text once the previous one replied. */
type TypingSide = Side | 'latest';

/** Where the app keeps its file and which worker it starts, as seen in its own first open. */
interface AppFacts {
  readonly worker: string;
  readonly path: string;
}

class Bench {
  private control: Page | undefined;
  private facts: AppFacts | undefined;
  private seeded = '';

  constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
  ) {}

  /** A page of the origin that holds nothing: it sees when every other page let go of the file. */
  async start(): Promise<void> {
    this.control = await this.context.newPage();
    await this.control.goto(`${this.origin}/__bench/blank.html`);
  }

  /** Waits until no page of the origin holds or waits for a Web Lock (the database's). */
  async filesFree(): Promise<void> {
    const control = this.control;
    if (!control) throw new Error('start() first');
    await control.waitForFunction(
      async () => {
        const state = await navigator.locks.query();
        return (state.held?.length ?? 0) === 0 && (state.pending?.length ?? 0) === 0;
      },
      undefined,
      { timeout: 15_000, polling: 50 },
    );
  }

  async freshPage(cpu = 1): Promise<{ page: Page; cdp: CDPSession }> {
    await this.filesFree();
    const page = await this.context.newPage();
    const cdp = await this.context.newCDPSession(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return { page, cdp };
  }

  /** Replaces the stored memos with `data` through the app's own database code, then opens the app once. */
  async seed(name: string, data: SeedData): Promise<void> {
    if (this.seeded === name) return;
    const started = performance.now();
    await this.filesFree();
    const page = await this.context.newPage();
    await seedAndOpen(page, data, port);
    const figures = await painted(page);
    const { worker, path } = figures.opened[0] ?? {};
    if (!worker || !path) throw new Error('The app opened no database file');
    if (!/\/sqlite_worker-[^/]*\.js$/.test(new URL(worker).pathname))
      console.log(`  (the app's worker is ${worker}, not a sqlite_worker asset)`);
    this.facts = { worker: new URL(worker).pathname, path };
    await page.close();
    this.seeded = name;
    console.log(`\nStored ${name} in ${ms(performance.now() - started)}`);
  }

  floorUrl(kind: 'start' | 'typing'): string {
    if (!this.facts) throw new Error('seed() first');
    const query = new URLSearchParams({ worker: this.facts.worker, path: this.facts.path });
    return `${this.origin}/__bench/${kind}.html?${query}`;
  }

  /** One cold start of either side; optionally the heap after it, and a fling through the list. */
  async coldStart(
    side: Side,
    { cpu = 1, heap = false, fling = false }: { cpu?: number; heap?: boolean; fling?: boolean } = {},
  ): Promise<ColdStart> {
    const { page, cdp } = await this.freshPage(cpu);
    try {
      await page.goto(side === 'app' ? appUrl(port) : this.floorUrl('start'), { waitUntil: 'commit' });
      const figures = await painted(page);
      let heapBytes = Number.NaN;
      if (heap) {
        await page.waitForTimeout(1000);
        await cdp.send('HeapProfiler.collectGarbage');
        heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      }
      let flung: ScrollFigures | undefined;
      if (fling) {
        await page.evaluate(listInstrument);
        flung = await measureScroll(page, scrolls.fling);
      }
      return {
        paintedMs: figures.paintedMs,
        scripts: figures.scripts,
        heapBytes,
        fling: flung,
        steps: startSteps(figures),
      };
    } finally {
      await page.close();
    }
  }

  /** Puts the typing memo's seeded text back (earlier rounds typed into it). */
  async resetTypingMemo(text: string): Promise<void> {
    const { page } = await this.freshPage();
    try {
      await page.goto(this.floorUrl('typing'));
      await restore(page, text);
    } finally {
      await page.close();
    }
  }

  /**
   * One round of typing `typed` at the end of the typing memo, a key every keyGapMs: in the app's
   * editor, or on the floor page with the app's UPDATE (`template`, from an app round).
   */
  async typingRound(
    side: TypingSide,
    text: string,
    typed: string,
    template?: UpdateTemplate,
  ): Promise<TypingRound> {
    if (side === 'app') await this.resetTypingMemo(text);
    const { page } = await this.freshPage();
    try {
      if (side === 'app') {
        await page.goto(appUrl(port));
        await painted(page);
        await page.locator('.vx-memo-tile').first().click();
        const editor = page.getByRole('textbox', { name: 'Memo text' });
        const preview = page.getByRole('button', { name: 'Edit memo' });
        await editor.or(preview).first().waitFor({ timeout: 30_000 });
        if (await preview.isVisible()) await preview.click();
        await editor.waitFor({ timeout: 30_000 });
        await editor.click();
        await page.keyboard.press('Control+End');
      } else {
        if (!template) throw new Error('The floor needs the UPDATE of an app round');
        await page.goto(this.floorUrl('typing'));
        await restore(page, text);
        await page.evaluate(
          ({ update, memoText, marker, latestOnly }) =>
            (window as unknown as { vxFloor: TypingFloor }).vxFloor.arm({
              sql: update.sql,
              params: update.params as never,
              contentIndex: update.contentIndex,
              text: memoText,
              marker,
              latestOnly,
            }),
          { update: template, memoText: text, marker: TYPING_MARKER, latestOnly: side === 'latest' },
        );
      }
      await page.waitForTimeout(1000);
      await page.evaluate((marker) => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        figures.marker = marker;
        figures.keys = [];
        figures.commits = [];
        figures.recording = true;
      }, TYPING_MARKER);
      for (const key of typed) {
        const started = performance.now();
        await page.keyboard.press(key);
        const left = keyGapMs - (performance.now() - started);
        if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      }
      const whole = TYPING_MARKER + typed;
      await page
        .waitForFunction(
          (want) =>
            (window as unknown as { vxFigures: PageFigures }).vxFigures.commits.some((commit) =>
              commit.tail.startsWith(want),
            ),
          whole,
          { timeout: 10_000, polling: 20 },
        )
        .catch(() => console.log(`  (${side}: the typed text was not stored within 10 s of the last key)`));
      await page.waitForTimeout(300);
      const result = await page.evaluate(() => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        figures.recording = false;
        const from = figures.keys[0] ?? 0;
        const updates = figures.calls.filter(
          (call) => call.postedAt >= from && call.repliedAt >= 0 && /^\s*UPDATE\s+memos\b/i.test(call.sql),
        );
        return {
          keys: figures.keys,
          commits: figures.commits,
          lastUpdate: figures.lastUpdate,
          updateMs: updates.map((call) => call.repliedAt - call.postedAt),
        };
      });
      if (result.keys.length !== typed.length)
        console.log(`  (${side}: ${result.keys.length} key presses seen of ${typed.length})`);
      return {
        ...analyse(result.keys, result.commits, typed),
        updateMs: median(result.updateMs),
        template: result.lastUpdate,
      };
    } finally {
      await page.close();
    }
  }

  /** From the keyword in the search field (filled at once) to the filtered list painted. */
  async search(hits: number): Promise<Search> {
    const { page } = await this.freshPage();
    try {
      await page.goto(appUrl(port));
      await painted(page);
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Search memos' });
      await field.waitFor();
      await page.waitForTimeout(500);
      await page.evaluate((count) => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        figures.inputs = [];
        figures.recording = true;
        figures.armTileCount(count);
      }, hits);
      await field.fill(SEARCH_WORD);
      await page.waitForFunction(
        () => (window as unknown as { vxFigures: PageFigures }).vxFigures.tileCountPaintedMs >= 0,
        undefined,
        { timeout: 30_000, polling: 20 },
      );
      return page.evaluate(() => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        const input = figures.inputs[0] ?? Number.NaN;
        const query = figures.calls.find(
          (call) => call.op === 'select' && call.postedAt >= input && /\bFROM\s+memos\b/i.test(call.sql),
        );
        return {
          ms: figures.tileCountPaintedMs - input,
          asked: (query?.postedAt ?? Number.NaN) - input,
          query: (query?.repliedAt ?? Number.NaN) - (query?.postedAt ?? Number.NaN),
        };
      });
    } finally {
      await page.close();
    }
  }
}

interface Search {
  /** From the input event to the filtered list painted. */
  readonly ms: number;
  /** From the input event to the worker's query, and the query from request to reply. */
  readonly asked: number;
  readonly query: number;
}

interface StartSteps {
  /** When the page started its database worker, the file was open, and the memo rows were asked for and came. */
  readonly worker: number;
  readonly opened: number;
  readonly readAsked: number;
  readonly readDone: number;
}

interface ColdStart {
  readonly paintedMs: number;
  readonly scripts: string[];
  readonly heapBytes: number;
  readonly fling?: ScrollFigures;
  readonly steps: StartSteps;
}

function startSteps(figures: PageFigures): StartSteps {
  const opened = figures.calls.find((call) => call.op === 'open');
  const read = figures.calls.find((call) => call.op === 'select' && /\bFROM\s+memos\b/i.test(call.sql));
  return {
    worker: figures.workerStartedMs,
    opened: opened?.repliedAt ?? Number.NaN,
    readAsked: read?.postedAt ?? Number.NaN,
    readDone: read?.repliedAt ?? Number.NaN,
  };
}

/** "worker 120 ms, file open 180 ms, memo rows asked 190 ms, read 450 ms, painted 600 ms" (medians). */
function describeSteps(results: readonly ColdStart[]): string {
  const at = (pick: (steps: StartSteps) => number) => ms(median(results.map((r) => pick(r.steps))));
  return `worker started ${at((s) => s.worker)}, file open ${at((s) => s.opened)}, memo rows asked ${at((s) => s.readAsked)}, came ${at((s) => s.readDone)}, painted ${ms(median(results.map((r) => r.paintedMs)))}`;
}

function printStarts(label: string, results: Record<Side, ColdStart[]>): void {
  console.log(`  ${label}`);
  for (const side of ['app', 'floor'] as const) {
    console.log(`    ${side.padEnd(5)} ${list(results[side].map((r) => r.paintedMs))}`);
    console.log(`          ${describeSteps(results[side])}`);
  }
}

async function painted(page: Page): Promise<PageFigures> {
  await page.waitForFunction(
    () => ((window as unknown as { vxFigures?: PageFigures }).vxFigures?.paintedMs ?? -1) >= 0,
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return page.evaluate(() => {
    const { vxFigures } = window as unknown as { vxFigures: PageFigures };
    return { ...vxFigures, armTileCount: undefined as never };
  });
}

/** On the typing floor page: gives the typing memo its seeded text again. */
async function restore(page: Page, text: string): Promise<void> {
  await page.waitForFunction(() => 'vxFloor' in window);
  const restored = await page.evaluate(
    async ({ memoText, marker }) => {
      const { vxFloor } = window as unknown as { vxFloor: TypingFloor };
      const connection = await vxFloor.ready;
      const { rows = [] } = await vxFloor.worker.call({
        op: 'select',
        connection,
        sql: 'SELECT id FROM memos WHERE instr(content, ?1) > 0',
        params: [marker],
      });
      const id = rows[0]?.id;
      if (id === undefined) return 0;
      const { changes = 0 } = await vxFloor.worker.call({
        op: 'run',
        connection,
        sql: 'UPDATE memos SET content = ?1 WHERE id = ?2',
        params: [memoText, id],
      });
      return changes;
    },
    { memoText: text, marker: TYPING_MARKER },
  );
  if (restored !== 1) throw new Error('The typing memo is not in the file');
}

interface TypingRound {
  /** Per key, from its key event to the reply of the first UPDATE whose text holds it. */
  readonly latencies: number[];
  /** Medians over the keys: from the key event to that UPDATE's request, and from request to reply. */
  readonly toRequest: number;
  readonly toReply: number;
  /** UPDATEs of the memo committed while typing. */
  readonly commits: number;
  /** The median time from an UPDATE's request to its reply. */
  readonly updateMs: number;
  readonly template: UpdateTemplate | undefined;
}

function analyse(
  keys: readonly number[],
  commits: readonly Commit[],
  typed: string,
): Pick<TypingRound, 'latencies' | 'toRequest' | 'toReply' | 'commits'> {
  const ordered = [...commits].sort((a, b) => a.at - b.at);
  const found = keys.map((at, index) => {
    const want = TYPING_MARKER + typed.slice(0, index + 1);
    return { at, commit: ordered.find((candidate) => candidate.at >= at && candidate.tail.startsWith(want)) };
  });
  const stored = found.flatMap(({ at, commit }) => (commit ? [{ at, commit }] : []));
  return {
    latencies: found.map(({ at, commit }) => (commit ? commit.at - at : Number.POSITIVE_INFINITY)),
    toRequest: median(stored.map(({ at, commit }) => Math.max(0, commit.postedAt - at))),
    toReply: median(stored.map(({ commit }) => commit.at - commit.postedAt)),
    commits: commits.filter((commit) => commit.tail !== '').length,
  };
}

/**
 * Runs `measure` for each side in turn, `count` times, the side that goes first changing from
 * run to run, after one warm-up of each side in the order given.
 */
async function alternately<S extends string, T>(
  sides: readonly S[],
  count: number,
  measure: (side: S) => Promise<T>,
): Promise<Record<S, T[]>> {
  for (const side of sides) await measure(side);
  const results = Object.fromEntries(sides.map((side) => [side, [] as T[]])) as Record<S, T[]>;
  for (let run = 0; run < count; run += 1) {
    const order = [...sides.slice(run % sides.length), ...sides.slice(0, run % sides.length)];
    for (const side of order) results[side].push(await measure(side));
  }
  return results;
}

const sideBySide = <T>(count: number, measure: (side: Side) => Promise<T>) =>
  alternately<Side, T>(['app', 'floor'], count, measure);

const memoCountName = (count: number) => (count === 0 ? '0 memos' : `${count.toLocaleString('en-US')} memos`);

async function gzipBytes(urls: readonly string[]): Promise<{ total: number; files: string[] }> {
  let total = 0;
  const files: string[] = [];
  for (const url of urls) {
    const path = new URL(url).pathname;
    const bytes = gzipSync(await readFile(join(outDir, path))).length;
    total += bytes;
    files.push(`${path} ${kb(bytes)}`);
  }
  return { total, files };
}

async function main(): Promise<void> {
  const rows: TableRow[] = [];
  const startRows: Record<number, TableRow[]> = { 1: [], 2: [], 9: [] };
  let jsRow: TableRow | undefined;
  let flingRows: TableRow[] = [];
  let searchRow: TableRow | undefined;
  const typingRows: Record<number, TableRow[]> = { 3: [], 4: [], 5: [] };

  await withServedApp(
    port,
    outDir,
    async (browser) => {
      // No service worker: the figures are those of a page loaded from the network, as before
      // the app kept an offline copy, and the seeding page's route must see its requests.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        serviceWorkers: 'block',
      });
      await context.addInitScript({
        content: await bundleForPage('bench_app/instrument.ts', 'vxInstrument'),
      });
      const bench = new Bench(context, new URL(appUrl(port)).origin);
      await bench.start();
      const version = browser.version();
      console.log(
        `The app beside its floors (Chromium ${version}, 390 x 844, ${runs} opens a side, ${rounds} typing rounds a side)`,
      );

      const startFigures = async (count: number) => {
        await bench.seed(memoCountName(count), seedSet(count));
        const name = memoCountName(count);
        const what = count === 0 ? 'to the empty-list message' : 'to the first tile';
        if (wants(1, 6, 9)) {
          const results = await sideBySide(runs, (side) => bench.coldStart(side, { heap: wants(9) }));
          const app = median(results.app.map((r) => r.paintedMs));
          const floor = median(results.floor.map((r) => r.paintedMs));
          printStarts(`cold start ${what}, ${name}`, results);
          startRows[1]?.push({
            figure: `1. Cold start ${what}, ${name}`,
            app: ms(app),
            floor: ms(floor),
            ratio: times(app / floor),
            target: verdict('≤ 1.3×', app / floor <= 1.3),
          });
          if (wants(9)) {
            const appHeap = median(results.app.map((r) => r.heapBytes));
            const floorHeap = median(results.floor.map((r) => r.heapBytes));
            console.log(
              `  JS heap after start (after a GC), ${name}: app ${mb(appHeap)}, floor ${mb(floorHeap)}`,
            );
            startRows[9]?.push({
              figure: `9. JS heap after start, ${name}`,
              app: mb(appHeap),
              floor: mb(floorHeap),
              ratio: times(appHeap / floorHeap),
              target: '—',
            });
          }
          if (count === 10_000 && wants(6)) {
            const { total, files } = await gzipBytes(results.app[0]?.scripts ?? []);
            console.log(`  main-thread JS fetched before the first tile: ${kb(total)} gzip`);
            for (const file of files) console.log(`    ${file}`);
            jsRow = {
              figure: '6. Main-thread JS fetched before the first tile, gzip',
              app: kb(total),
              floor: '—',
              ratio: '—',
              target: verdict('≤ 250 KB', total <= 250 * 1024),
            };
          }
        }
        if (wants(2, 7)) {
          const fling = count === 10_000 && wants(7);
          const results = await sideBySide(runs, (side) =>
            bench.coldStart(side, { cpu: 4, fling: fling && side === 'app' }),
          );
          const app = median(results.app.map((r) => r.paintedMs));
          const floor = median(results.floor.map((r) => r.paintedMs));
          printStarts(`CPU 4x, cold start ${what}, ${name}`, results);
          startRows[2]?.push({
            figure: `2. Cold start ${what}, ${name}, CPU 4×`,
            app: ms(app),
            floor: ms(floor),
            ratio: times(app / floor),
            target: verdict('≤ 1.5×', app / floor <= 1.5),
          });
          if (fling) {
            const flings = results.app.map((r) => r.fling).filter((f): f is ScrollFigures => f !== undefined);
            const frame = median(flings.map((f) => f.longestFrameMs));
            const longTasks = flings.reduce((sum, f) => sum + f.longTaskCount, 0);
            const longest = median(flings.map((f) => f.longestTaskMs));
            console.log(
              `  fling, CPU 4x, ${name}: longest frame ${list(flings.map((f) => f.longestFrameMs))}; longest long task ${list(flings.map((f) => f.longestTaskMs))}; long tasks ${flings.map((f) => f.longTaskCount).join(', ')}; frames over 50 ms ${flings.map((f) => `${f.slowFrames}/${f.frames}`).join(', ')}`,
            );
            flingRows = [
              {
                figure: `7. Longest frame while flinging the list, CPU 4×, ${name}`,
                app: ms(frame),
                floor: '—',
                ratio: '—',
                target: verdict('≤ 50 ms', frame <= 50),
              },
              {
                figure: `7. Longest long task while flinging (long tasks in ${flings.length} flings)`,
                app: longTasks === 0 ? 'none' : `${ms(longest)} (${longTasks})`,
                floor: '—',
                ratio: '—',
                target: verdict('no long task', longTasks === 0),
              },
            ];
          }
        }
      };

      // 10,000 memos: start, heap, the JS fetched, the fling, search and the keystroke saves.
      if (wants(1, 2, 3, 5, 6, 7, 8, 9)) {
        if (wants(1, 2, 6, 7, 9)) await startFigures(10_000);
        if (wants(8)) {
          await bench.seed(memoCountName(10_000), seedSet(10_000));
          const hits = searchHits(10_000);
          await bench.search(hits);
          const found: Search[] = [];
          for (let run = 0; run < runs; run += 1) found.push(await bench.search(hits));
          console.log(
            `  search for "${SEARCH_WORD}" (${hits} hits), 10,000 memos: ${list(found.map((f) => f.ms))}`,
          );
          console.log(
            `    medians: input to the query sent ${ms(median(found.map((f) => f.asked)))}, the query ${ms(median(found.map((f) => f.query)))}, its reply to the list painted ${ms(median(found.map((f) => f.ms - f.asked - f.query)))}`,
          );
          searchRow = {
            figure: '8. Search, keyword to filtered list painted, 10,000 memos',
            app: ms(median(found.map((f) => f.ms))),
            floor: '—',
            ratio: '—',
            target: '—',
          };
        }
        if (wants(3, 5)) {
          const set = seedSet(10_000);
          await bench.seed(memoCountName(10_000), set);
          typingRows[3] = [];
          // A 1 KB UPDATE takes well under the gap between keys, so a floor that sends only the
          // latest text would send the same statements as the plain one.
          await typingFigures(bench, set, '10,000 memos, a 1 KB memo', typingRows, 3, {
            keys: 200,
            sides: ['app', 'floor'],
          });
        }
      }
      if (wants(1, 2, 9)) {
        await startFigures(1000);
        await startFigures(0);
      }
      if (wants(4)) {
        const set = largeMemoSet();
        await bench.seed('10 memos, the newest of 50 KB', set);
        await typingFigures(bench, set, '10 memos, a 50 KB memo', typingRows, 4, {
          keys: 100,
          sides: ['app', 'floor', 'latest'],
        });
      }
    },
    writeFloorPages,
  );

  rows.push(
    ...(startRows[1] ?? []),
    ...(startRows[2] ?? []),
    ...(typingRows[3] ?? []),
    ...(typingRows[4] ?? []),
  );
  rows.push(...(typingRows[5] ?? []));
  if (jsRow) rows.push(jsRow);
  rows.push(...flingRows);
  if (searchRow) rows.push(searchRow);
  rows.push(...(startRows[9] ?? []));
  const title = `The app beside its floors (medians; ${runs} opens a side, ${rounds} typing rounds a side)`;
  const table = markdownTable(rows);
  // Run by bench.ts, the table goes to its file and is printed once, after every other benchmark.
  if (process.env.BENCH_SUMMARY) await writeFile(process.env.BENCH_SUMMARY, `${title}\n\n${table}\n`);
  else console.log(`\n${title}\n\n${table}`);
}

async function typingFigures(
  bench: Bench,
  set: SeedData,
  name: string,
  out: Record<number, TableRow[]>,
  row: 3 | 4,
  { keys, sides }: { keys: number; sides: readonly TypingSide[] },
): Promise<void> {
  const text = set.memos?.[0]?.content ?? '';
  const typed = keysToType(keys);
  let template: UpdateTemplate | undefined;
  const round = async (side: TypingSide) => {
    const result = await bench.typingRound(side, text, typed, template);
    if (side === 'app' && result.template) template = result.template;
    return result;
  };
  // The app's warm-up goes first, so the floors have the app's UPDATE to send.
  const results = await alternately<TypingSide, TypingRound>(sides, rounds, round);
  const p95 = (side: TypingSide) => median(results[side].map((r) => percentile(r.latencies, 95)));
  const last = (side: TypingSide) =>
    median(results[side].map((r) => r.latencies[r.latencies.length - 1] ?? Number.NaN));
  const label = {
    app: 'app',
    floor: 'floor, an UPDATE per key',
    latest: 'floor, the latest text only',
  } as const;
  console.log(`  keystroke to row committed, ${name}, ${keys} keys ${keyGapMs} ms apart`);
  for (const side of sides) {
    const r = results[side];
    console.log(`    ${label[side]}`);
    console.log(
      `      p95 ${list(r.map((x) => percentile(x.latencies, 95)))}; median ${list(r.map((x) => median(x.latencies)))}; last key to its commit ${list(r.map((x) => x.latencies[x.latencies.length - 1] ?? Number.NaN))}`,
    );
    console.log(
      `      UPDATEs committed ${r.map((x) => x.commits).join(', ')}; one UPDATE, request to reply ${list(r.map((x) => x.updateMs))} (median)`,
    );
    console.log(
      `      a key's wait, medians: key to the request that stores it ${list(r.map((x) => x.toRequest))}, that request to its reply ${list(r.map((x) => x.toReply))}`,
    );
  }
  const app = p95('app');
  const floor = p95('floor');
  out[row]?.push({
    figure: `${row}. Keystroke to row committed, p95, ${name}`,
    app: ms(app),
    floor: ms(floor),
    ratio: times(app / floor),
    target:
      row === 3
        ? verdict('≤ 2× and < 30 ms', app / floor <= 2 && app < 30)
        : verdict('≤ 2×', app / floor <= 2),
  });
  if (sides.includes('latest')) {
    const latest = p95('latest');
    out[row]?.push({
      figure: `${row}. The same beside a floor that sends only the latest text`,
      app: ms(app),
      floor: ms(latest),
      ratio: times(app / latest),
      target: '—',
    });
  }
  if (row === 3 && wants(5)) {
    const lastApp = last('app');
    const lastFloor = last('floor');
    out[5] = [
      {
        figure: `5. UPDATEs committed for ${keys} keys ${keyGapMs} ms apart, 10,000 memos`,
        app: String(median(results.app.map((r) => r.commits))),
        floor: String(median(results.floor.map((r) => r.commits))),
        ratio: '—',
        target: '—',
      },
      {
        figure: '5. Last key to the final content committed',
        app: ms(lastApp),
        floor: ms(lastFloor),
        ratio: times(lastApp / lastFloor),
        target: verdict('≤ 250 ms', lastApp <= 250),
      },
    ];
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
