/**
 * The app's figures beside their floors, in one run: cold start, keystroke saves, the JavaScript
 * fetched at start, the list while flinging, search and the heap, at up to 100,000 memos. Builds
 * the app (the application build), serves it with Vite's preview server and drives headless
 * Chromium at 390 x 844. The memo files are made in Node by the app's own database code on
 * better-sqlite3 (bench_app/seed_file.ts, kept in node_modules/.cache/vexnote-bench/) and handed
 * to the app's own SQLite worker, which puts them into the origin's OPFS. Each floor is a bare
 * page on the same origin that does the least work giving the same result with that worker
 * (scripts/bench_floors/); app and floor are measured alternately after one discarded run of
 * each, and the table quotes medians. Prints figures; asserts nothing.
 *
 *   npm run bench                       (with the other benchmarks; the table comes last)
 *   npx tsx scripts/bench_app.ts
 *
 * BENCH_PORT picks the port (default: a free one); BENCH_RUNS the opens per side and figure
 * (default 5); BENCH_ROUNDS the typing rounds per side (default 5); BENCH_LARGE_RUNS the searches
 * and typing rounds per side at 100,000 memos (default 2, at most BENCH_RUNS); BENCH_ROWS a
 * comma-separated list of table rows to measure (default all: 1 to 14, 16 and 17; 10 to 14 are
 * those at 100,000 memos; 15 is Lighthouse's, in bench.ts). 16: a tap on the first tile the
 * moment it is presented, to the memo's editor painted, beside the same tap once the app has
 * fully started; 17: where the main thread's time goes before the first tile, from a Chrome
 * trace of each side (bench_app/trace_breakdown.ts). With BENCH_SUMMARY (bench.ts sets it) the table goes to that file instead of
 * the end of this script's output.
 */
import { copyFile, link, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { appUrl } from '../tests/e2e/support/memo_seed';
import type { SeedData } from '../tests/e2e/support/memo_seed_data';
import { bundleForPage } from './bench_app/browser_bundle';
import type { FileLoader } from './bench_app/file_loader';
import type { Commit, PageFigures, UpdateTemplate } from './bench_app/instrument';
import { FIRST_TILE_MARK, KEY_MARK, PAINTED_LINE, TAP_AT_PAINT, TILE, UPDATE_MARK } from './bench_app/marks';
import {
  largeMemoSet,
  SEARCH_WORD,
  searchHits,
  searchSet,
  seedSet,
  TYPED_SEARCH_WORD,
  TYPING_MARKER,
  typedSearchHits,
} from './bench_app/seed_content';
import { seededFile } from './bench_app/seed_file';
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
import {
  type Breakdown,
  breakdownBetween,
  breakdownUntil,
  type Kind,
  type TraceEvent,
} from './bench_app/trace_breakdown';
import type { SearchFloor } from './bench_floors/search';
import type { TypingFloor } from './bench_floors/typing';
import { listInstrument, measureScroll, type ScrollFigures, scrolls } from './home_list_timing';
import { freePort, launchChromiumProfile, withServedApp } from './preview_server';

const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const incognito = process.env.BENCH_INCOGNITO === '1';
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
// A pass over the 100,000 memos' file takes tens of seconds here (OPFS), so the searches and
// typing rounds there are fewer unless asked.
const largeRuns = Math.max(1, Number(process.env.BENCH_LARGE_RUNS ?? Math.min(runs, 2)));
const wanted = new Set(
  (process.env.BENCH_ROWS ?? '1,2,3,4,5,6,7,8,9,10,11,12,13,14,16,17')
    .split(',')
    .map((row) => Number(row.trim()))
    .filter((row) => row > 0),
);
const outDir = `dist/bench-${port}`;
const keyGapMs = 30;
const searchKeyGapMs = 100;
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
    ['search', 'search floor', 'bench_floors/search.ts', 'vxSearchFloorPage'],
    ['loader', 'memo file loader', 'bench_app/file_loader.ts', 'vxFileLoaderPage'],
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
  private seededBytes = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
  ) {}

  /**
   * A page of the origin that holds nothing: it sees when every other page let go of the file.
   * Then one open of the app on the new profile, for the worker it starts and the file it opens.
   */
  async start(): Promise<void> {
    this.control = await this.context.newPage();
    await this.control.goto(`${this.origin}/__bench/blank.html`);
    await this.openOnce();
  }

  /** Opens the app until its first tile (or empty-list message); notes its worker and file. */
  /**
   * Opens the app once on the stored file. With `searchIndex` it stays open until the app has
   * built its search index beside a file of that size, as a user's first run after the memos
   * arrived would, so that later opens find it made; its build time is printed.
   */
  private async openOnce({ searchIndex = false } = {}): Promise<void> {
    const { page } = await this.freshPage();
    try {
      const built = searchIndex
        ? page.waitForEvent('console', {
            predicate: (message) => message.text().startsWith('memo search: index built'),
            timeout: 600_000,
          })
        : undefined;
      await page.goto(appUrl(port));
      if (built) console.log(`  the app's ${(await built).text()}`);
      const figures = await painted(page);
      const { worker, path } = figures.opened[0] ?? {};
      if (!worker || !path) throw new Error('The app opened no database file');
      if (!/\/sqlite_worker-[^/]*\.js$/.test(new URL(worker).pathname))
        console.log(`  (the app's worker is ${worker}, not a sqlite_worker asset)`);
      this.facts = { worker: new URL(worker).pathname, path };
    } finally {
      await page.close();
    }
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

  /**
   * Replaces the app's db.sqlite with a file of `data` made in Node by the app's own database
   * code (seed_file.ts, kept between runs), handed to the app's worker by a page of the origin,
   * then opens the app once. Returns the file's size.
   */
  async seed(name: string, data: SeedData): Promise<number> {
    if (this.seeded === name) return this.seededBytes;
    const facts = this.facts;
    if (!facts) throw new Error('start() first');
    const started = performance.now();
    const { path: file, made } = await seededFile(data);
    const madeAt = performance.now();
    const served = join(outDir, '__bench/files', basename(file));
    // One file served at a time: the large ones take a hundred megabytes and more.
    await rm(join(outDir, '__bench/files'), { recursive: true, force: true });
    await mkdir(join(outDir, '__bench/files'), { recursive: true });
    await link(file, served).catch(() => copyFile(file, served));
    const { page } = await this.freshPage();
    try {
      await page.goto(`${this.origin}/__bench/loader.html`);
      await page.waitForFunction(() => 'vxFileLoader' in window);
      await page.evaluate(
        ({ worker, path, url }) =>
          (window as unknown as { vxFileLoader: FileLoader }).vxFileLoader.load(worker, path, url),
        { worker: facts.worker, path: facts.path, url: `/__bench/files/${basename(file)}` },
      );
    } finally {
      await page.close();
    }
    await this.openOnce({ searchIndex: (data.memos?.length ?? data.generated?.count ?? 0) >= 5000 });
    this.seeded = name;
    this.seededBytes = (await stat(file)).size;
    console.log(
      `\nStored ${name} in ${ms(performance.now() - started)} (the file ${mb(this.seededBytes)}, ${made ? `made in Node in ${ms(madeAt - started)}` : 'made by an earlier run'}; handed to the worker and opened once)`,
    );
    return this.seededBytes;
  }

  floorUrl(kind: 'start' | 'typing' | 'search'): string {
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

  /**
   * One open of either side under a Chrome trace (CDP Tracing), to the first tile: where the page's
   * main thread spent its time before it, and the wait from the tile in the document to its frame.
   */
  async tracedStart(side: Side): Promise<TracedStart> {
    const { page, cdp } = await this.freshPage();
    try {
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: { includedCategories: TRACE_CATEGORIES },
      });
      await page.goto(side === 'app' ? appUrl(port) : this.floorUrl('start'), { waitUntil: 'commit' });
      const figures = await painted(page);
      const complete = new Promise<string>((resolve) =>
        cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
      );
      await cdp.send('Tracing.end');
      const events = parseTrace(await readStream(cdp, await complete));
      const breakdown = breakdownUntil(events, FIRST_TILE_MARK);
      if (!breakdown) throw new Error(`The trace of the ${side} holds no ${FIRST_TILE_MARK} mark`);
      return { breakdown, insertedMs: figures.insertedMs, paintedMs: figures.paintedMs };
    } finally {
      await page.close();
    }
  }

  /**
   * A tap on the first tile, from the pointer going down to the memo's editor painted: either the
   * moment the tile is presented (the page says so on its console, and the tap follows at once),
   * or once the app has fully started (`settleMs` after the first tile).
   */
  private tileBox: TileBox | undefined;

  /** Where the first tile of the fully started app stands; read once, on a page of its own. */
  private async startedTileBox(): Promise<TileBox | null> {
    if (this.tileBox) return this.tileBox;
    const { page } = await this.freshPage();
    try {
      await page.goto(appUrl(port));
      await painted(page);
      await page.waitForTimeout(settleMs);
      const box = await page.evaluate((tile) => {
        const rect = document.querySelector(tile)?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      }, TILE);
      if (box) this.tileBox = box;
      return box;
    } finally {
      await page.close();
    }
  }

  async tapFirstTile(when: 'presented' | 'started'): Promise<number> {
    // The first screen drawn before the framework keeps its tiles in a closed tree: its first
    // tile stands where the framework's does (a test compares the two screens pixel by pixel).
    const known = when === 'presented' ? await this.startedTileBox() : null;
    const { page } = await this.freshPage();
    try {
      let box: Promise<TileBox | null>;
      if (when === 'presented') {
        await page.addInitScript((name) => Object.assign(window, { [name]: true }), TAP_AT_PAINT);
        box = page
          .waitForEvent('console', {
            predicate: (line) => line.text().startsWith(PAINTED_LINE),
            timeout: 60_000,
          })
          .then((line) => JSON.parse(line.text().slice(PAINTED_LINE.length)) as TileBox | null);
        await page.goto(appUrl(port), { waitUntil: 'commit' });
      } else {
        await page.goto(appUrl(port));
        await painted(page);
        await page.waitForTimeout(settleMs);
        box = page.evaluate((tile) => {
          (window as unknown as { vxFigures: PageFigures }).vxFigures.armOpened();
          const rect = document.querySelector(tile)?.getBoundingClientRect();
          return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
        }, TILE);
      }
      const tile = (await box) ?? known;
      if (!tile) throw new Error('No tile to tap');
      await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
      const opened = await page
        .waitForFunction(
          () => (window as unknown as { vxFigures: PageFigures }).vxFigures.openedPaintedMs >= 0,
          undefined,
          { timeout: 30_000, polling: 20 },
        )
        .then(() => true)
        .catch(() => false);
      if (!opened) {
        console.log(
          `  (a tap ${when === 'presented' ? 'at the first paint' : 'once started'} opened no editor within 30 s)`,
        );
        return Number.POSITIVE_INFINITY;
      }
      return page.evaluate(() => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        return figures.openedPaintedMs - (figures.taps[0] ?? Number.NaN);
      });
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
    { trace = false }: { trace?: boolean } = {},
  ): Promise<TypingRound> {
    if (side === 'app') await this.resetTypingMemo(text);
    const { page, cdp } = await this.freshPage();
    try {
      if (side === 'app') {
        await page.goto(appUrl(port));
        await painted(page);
        await page.locator('.vx-memo-tile__row[data-memo-id]').first().click();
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
      if (trace)
        await cdp.send('Tracing.start', {
          transferMode: 'ReturnAsStream',
          traceConfig: { includedCategories: TRACE_CATEGORIES },
        });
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
          { timeout: 45_000, polling: 20 },
        )
        .catch(() => console.log(`  (${side}: the typed text was not stored within 45 s of the last key)`));
      await page.waitForTimeout(300);
      let perKey: TypingRound['perKey'];
      if (trace) {
        const complete = new Promise<string>((resolve) =>
          cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
        );
        await cdp.send('Tracing.end');
        perKey = breakdownBetween(parseTrace(await readStream(cdp, await complete)), KEY_MARK, UPDATE_MARK);
      }
      const result = await page.evaluate(() => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        figures.recording = false;
        const from = figures.keys[0] ?? 0;
        const updates = figures.calls.filter(
          (call) => call.postedAt >= from && call.repliedAt >= 0 && /^\s*UPDATE\s+memos\b/i.test(call.sql),
        );
        // What else the page asked its workers for while typing, by kind: it queues before the UPDATEs.
        const asked: Record<string, number> = {};
        for (const call of figures.calls.filter((c) => c.postedAt >= from)) {
          const kind = `${call.op}${call.sql ? ` ${call.sql.trim().split(/\s+/).slice(0, 3).join(' ')}` : ''}`;
          asked[kind] = (asked[kind] ?? 0) + 1;
        }
        return {
          keys: figures.keys,
          commits: figures.commits,
          lastUpdate: figures.lastUpdate,
          updateMs: updates.map((call) => call.repliedAt - call.postedAt),
          asked,
        };
      });
      if (result.keys.length !== typed.length)
        console.log(`  (${side}: ${result.keys.length} key presses seen of ${typed.length})`);
      return {
        ...analyse(result.keys, result.commits, typed),
        updateMs: median(result.updateMs),
        template: result.lastUpdate,
        asked: result.asked,
        perKey,
      };
    } finally {
      await page.close();
    }
  }

  /** From the keyword in the search field (filled at once) to the filtered list painted. */
  async search(hits: number): Promise<Search> {
    const { page } = await this.freshPage();
    try {
      const field = await openSearch(page);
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
          queries: 1,
        };
      });
    } finally {
      await page.close();
    }
  }

  /**
   * The keyword typed into the home screen's search field a key every searchKeyGapMs, or pasted
   * (put in whole, one input event), until the list shows exactly the first of `hits` (the ids
   * the floor found, in the list's order): from the last key, or the paste, to that paint.
   */
  async searchApp(how: 'typed' | 'pasted', keyword: string, hits: readonly number[]): Promise<Search> {
    const { page } = await this.freshPage();
    try {
      const field = await openSearch(page);
      await page.evaluate((ids) => {
        const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
        figures.keys = [];
        figures.inputs = [];
        figures.recording = true;
        figures.armFirstTiles(ids);
      }, hits);
      const from = await page.evaluate(() => performance.now());
      if (how === 'pasted') await field.fill(keyword);
      else {
        await field.focus();
        for (const key of keyword) {
          const started = performance.now();
          await page.keyboard.press(key);
          const left = searchKeyGapMs - (performance.now() - started);
          if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        }
      }
      const seen = await page
        .waitForFunction(
          () => (window as unknown as { vxFigures: PageFigures }).vxFigures.firstTilesPaintedMs >= 0,
          undefined,
          { timeout: 60_000, polling: 20 },
        )
        .then(() => true)
        .catch(() => false);
      if (!seen) console.log(`  (search ${how}: the hits' first tiles were not painted within 60 s)`);
      return page.evaluate(
        ({ typed, since }) => {
          const figures = (window as unknown as { vxFigures: PageFigures }).vxFigures;
          const start = (typed ? figures.keys[figures.keys.length - 1] : figures.inputs[0]) ?? Number.NaN;
          const reads = figures.calls.filter(
            (call) => call.op === 'select' && call.postedAt >= since && /\bFROM\s+memos\b/i.test(call.sql),
          );
          const last = reads[reads.length - 1];
          const painted =
            figures.firstTilesPaintedMs >= 0 ? figures.firstTilesPaintedMs : Number.POSITIVE_INFINITY;
          return {
            ms: painted - start,
            asked: (last?.postedAt ?? Number.NaN) - start,
            query: (last?.repliedAt ?? Number.NaN) - (last?.postedAt ?? Number.NaN),
            queries: reads.length,
          };
        },
        { typed: how === 'typed', since: from },
      );
    } finally {
      await page.close();
    }
  }

  /** The floor of a search: the query for the hits' ids and 20 divs painted (bench_floors/search.ts). */
  async searchFloor(keyword: string): Promise<{ ms: number; queryMs: number; ids: number[] }> {
    const { page } = await this.freshPage();
    try {
      await page.goto(this.floorUrl('search'));
      await page.waitForFunction(() => 'vxSearchFloor' in window);
      await page.evaluate(() => (window as unknown as { vxSearchFloor: SearchFloor }).vxSearchFloor.ready);
      await page.waitForTimeout(1500);
      return await page.evaluate(
        (word) => (window as unknown as { vxSearchFloor: SearchFloor }).vxSearchFloor.search(word),
        keyword,
      );
    } finally {
      await page.close();
    }
  }
}

/** Opens the app, lets its start settle and opens the search field, as a user would. */
async function openSearch(page: Page) {
  await page.goto(appUrl(port));
  await painted(page);
  await page.waitForTimeout(1500);
  // Found by role and name, as the search journey finds them (tests/e2e/search.e2e.ts).
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search memos' });
  await field.waitFor();
  await page.waitForTimeout(500);
  return field;
}

interface Search {
  /** From the input event (or the last key) to the filtered list painted. */
  readonly ms: number;
  /** From the input event to the worker's query, and the query from request to reply. */
  readonly asked: number;
  readonly query: number;
  /** Reads of the memos the page asked for from the first key (or input) on. */
  readonly queries: number;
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

interface TileBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface TracedStart {
  readonly breakdown: Breakdown;
  readonly insertedMs: number;
  readonly paintedMs: number;
}

/** How long after its first tile the app counts as fully started: its other chunks are in. */
const settleMs = 3000;

/** What the traces record: the main thread's tasks, scripts, compiles, style and layout, marks. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
];

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

function parseTrace(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const KIND_LABELS: Readonly<Record<Kind, string>> = {
  js: 'JavaScript execution',
  compile: 'compile',
  style: 'style, layout and paint',
  gc: 'garbage collection',
  html: 'HTML parsing',
  overhead: 'task and IPC overhead',
};

/** The breakdown's medians, printed, and its table rows beside the floor's. */
function traceFigures(results: Record<Side, TracedStart[]>, name: string): TableRow[] {
  const at = (side: Side, pick: (r: TracedStart) => number) => median(results[side].map(pick));
  const line = (side: Side) =>
    `busy ${ms(at(side, (r) => r.breakdown.busy))}: ${(Object.keys(KIND_LABELS) as Kind[])
      .map((kind) => `${KIND_LABELS[kind]} ${ms(at(side, (r) => r.breakdown.kinds[kind]))}`)
      .join(
        ', ',
      )}; tile in the document ${ms(at(side, (r) => r.insertedMs))}, presented ${ms(at(side, (r) => r.paintedMs))} (the gap ${ms(at(side, (r) => r.paintedMs - r.insertedMs))})`;
  console.log(
    `  main thread before the first tile, ${name} (Chrome trace of ${results.app.length} opens a side, medians)`,
  );
  console.log(`    app   ${line('app')}`);
  console.log(`    floor ${line('floor')}`);
  const row = (figure: string, pick: (r: TracedStart) => number): TableRow => {
    const app = at('app', pick);
    const floor = at('floor', pick);
    return { figure, app: ms(app), floor: ms(floor), ratio: times(app / floor), target: '—' };
  };
  return [
    row(`17. Main thread busy before the first tile, ${name} (trace)`, (r) => r.breakdown.busy),
    ...(['js', 'compile', 'style', 'overhead'] as const).map((kind) =>
      row(`17.   of it ${KIND_LABELS[kind]}`, (r) => r.breakdown.kinds[kind]),
    ),
    row('17. Tile in the document to presented', (r) => r.paintedMs - r.insertedMs),
  ];
}

function startSteps(figures: PageFigures): StartSteps {
  const opened = figures.calls.find((call) => call.op === 'open');
  const read = figures.calls.find((call) => call.op === 'select' && /\bFROM\s+memos\b/i.test(call.sql));
  return {
    worker: figures.workerStartedMs,
    opened: opened?.repliedAt ?? Number.NaN,
    readAsked: read?.postedAt ?? Number.NaN,
    // -1: the reply came after the paint (the first screen was drawn from another read).
    readDone: read && read.repliedAt >= 0 ? read.repliedAt : Number.NaN,
  };
}

/** "worker 120 ms, file open 180 ms, memo rows asked 190 ms, read 450 ms, painted 600 ms" (medians). */
function describeSteps(results: readonly ColdStart[]): string {
  const at = (pick: (steps: StartSteps) => number) => ms(median(results.map((r) => pick(r.steps))));
  return `worker started ${at((s) => s.worker)}, file open ${at((s) => s.opened)}, memo rows asked ${at((s) => s.readAsked)}, came ${results.some((r) => Number.isNaN(r.steps.readDone)) ? 'after the paint' : at((s) => s.readDone)}, painted ${ms(median(results.map((r) => r.paintedMs)))}`;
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
        // The typing memo is the newest: walked in the lists' order (an index, where the file has
        // it) the search stops at the first row, where a plain scan reads all 100,000.
        sql: 'SELECT id FROM memos WHERE instr(content, ?1) > 0 ORDER BY updated_at DESC, id ASC LIMIT 1',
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
  /** The requests to the page's workers from the first key on, counted by kind. */
  readonly asked: Readonly<Record<string, number>>;
  /** A traced round's main thread, from each key to the next UPDATE sent, summed over the keys. */
  readonly perKey?: { readonly breakdown: Breakdown; readonly spans: number };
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
  /** The app's median cold start to its first tile at each count measured (CPU 1×). */
  const appStart = new Map<number, number>();
  const largeRows: Record<number, TableRow[]> = {};
  let jsRow: TableRow | undefined;
  let flingRows: TableRow[] = [];
  let searchRow: TableRow | undefined;
  let tapRows: TableRow[] = [];
  let traceRows: TableRow[] = [];
  const typingRows: Record<number, TableRow[]> = { 3: [], 4: [], 5: [] };

  await withServedApp(
    port,
    outDir,
    async (browser) => {
      // No service worker: the figures are those of a page loaded from the network, as before
      // the app kept an offline copy, and the seeding page's route must see its requests.
      const contextOptions = {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        serviceWorkers: 'block',
      } as const;
      // A profile on disk, as a phone's installed app or a user's browser has; BENCH_INCOGNITO=1
      // measures in a new incognito context instead, whose file system is in memory and reads a
      // large memo file at a few MB a second (see launchChromiumProfile).
      const profileDir = incognito ? undefined : await mkdtemp(join(tmpdir(), 'vexnote-bench-profile-'));
      const context = profileDir
        ? await launchChromiumProfile(profileDir, contextOptions)
        : await browser.newContext(contextOptions);
      try {
        await context.addInitScript({
          content: await bundleForPage('bench_app/instrument.ts', 'vxInstrument'),
        });
        const bench = new Bench(context, new URL(appUrl(port)).origin);
        await bench.start();
        const version = browser.version();
        console.log(
          `The app beside its floors (Chromium ${version}, ${incognito ? 'an incognito context' : 'a profile on disk'}, 390 x 844, ${runs} opens a side, ${rounds} typing rounds a side; at 100,000 memos ${largeRuns} searches and typing rounds a side)`,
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
            appStart.set(count, app);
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
                `  JS heap after start and a GC, ${name} (${HEAP_HOW}): app ${mb(appHeap)}, floor ${mb(floorHeap)}`,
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
                target: verdict('≤ 248 KB', total <= 248 * 1024),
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
            if (fling) flingRows = flingFigures(results.app, name, 7);
          }
          if (count === 1000 && wants(17)) {
            const results = await sideBySide(runs, (side) => bench.tracedStart(side));
            traceRows = traceFigures(results, name);
          }
          if (count === 1000 && wants(16)) {
            const results = await alternately(['presented', 'started'] as const, runs, (when) =>
              bench.tapFirstTile(when),
            );
            const presented = median(results.presented);
            const started = median(results.started);
            console.log(`  a tap on the first tile, pointer down to the memo's editor painted, ${name}`);
            console.log(`    the moment the tile is presented ${list(results.presented)}`);
            console.log(`    once fully started (${ms(settleMs)} after it) ${list(results.started)}`);
            tapRows = [
              {
                figure: `16. Tap on the first tile as it is presented, to its editor; floor: the same tap once started, ${name}`,
                app: ms(presented),
                floor: ms(started),
                ratio: times(presented / started),
                target: verdict('≤ 1.5×', presented / started <= 1.5),
              },
            ];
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
        if (wants(1, 2, 9, 16, 17)) await startFigures(1000);
        if (wants(1, 2, 9)) await startFigures(0);
        if (wants(10) && !appStart.has(1000)) {
          // The 100,000 memos' first tile is judged beside the app's own at 1,000 in the same run.
          await bench.seed(memoCountName(1000), seedSet(1000));
          const results = await alternately(['app'] as const, runs, () => bench.coldStart('app'));
          const app = median(results.app.map((r) => r.paintedMs));
          console.log(
            `  cold start to the first tile, 1,000 memos, the app alone: ${list(results.app.map((r) => r.paintedMs))}`,
          );
          appStart.set(1000, app);
        }
        if (wants(4)) {
          const set = largeMemoSet();
          await bench.seed('10 memos, the newest of 50 KB', set);
          await typingFigures(bench, set, '10 memos, a 50 KB memo', typingRows, 4, {
            keys: 100,
            sides: ['app', 'floor', 'latest'],
          });
        }
        if (wants(10, 11, 12, 13, 14)) await largeFigures(bench, appStart, largeRows, typingRows);
      } finally {
        if (profileDir) {
          await context.close();
          await rm(profileDir, { recursive: true, force: true });
        }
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
  rows.push(...tapRows, ...traceRows);
  for (const row of [10, 11, 12, 13, 14]) rows.push(...(largeRows[row] ?? typingRows[row] ?? []));
  const title = `The app beside its floors (medians; ${runs} opens a side, ${rounds} typing rounds a side; at 100,000 memos ${largeRuns} searches and typing rounds a side)`;
  const table = markdownTable(rows);
  // Run by bench.ts, the table goes to its file and is printed once, after every other benchmark.
  if (process.env.BENCH_SUMMARY) await writeFile(process.env.BENCH_SUMMARY, `${title}\n\n${table}\n`);
  else console.log(`\n${title}\n\n${table}`);
}

/** How the heap figures are taken, for the printed lines. */
const HEAP_HOW =
  "the page's main isolate: 1 s after the first tile, CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage's usedSize; the workers' heaps are not in it";

const LARGE = 100_000;

/** The figures of flings at CPU 4× (one a start), printed, and their table rows. */
function flingFigures(starts: readonly ColdStart[], name: string, row: number): TableRow[] {
  const flings = starts.map((r) => r.fling).filter((f): f is ScrollFigures => f !== undefined);
  const frame = median(flings.map((f) => f.longestFrameMs));
  const slow = flings.map((f) => f.slowFrames);
  const longTasks = flings.reduce((sum, f) => sum + f.longTaskCount, 0);
  const longest = median(flings.map((f) => f.longestTaskMs));
  console.log(
    `  fling, CPU 4x, ${name}: longest frame ${list(flings.map((f) => f.longestFrameMs))}; longest long task ${list(flings.map((f) => f.longestTaskMs))}; long tasks ${flings.map((f) => f.longTaskCount).join(', ')}; frames over 50 ms ${flings.map((f) => `${f.slowFrames}/${f.frames}`).join(', ')}; tiles in the document after it ${flings.map((f) => f.tilesMounted).join(', ')}`,
  );
  const rows: TableRow[] = [
    {
      figure: `${row}. Longest frame while flinging the list, CPU 4×, ${name}`,
      app: ms(frame),
      floor: '—',
      ratio: '—',
      target: verdict('≤ 50 ms', frame <= 50),
    },
  ];
  if (row === 7)
    rows.push({
      figure: `7. Longest long task while flinging (long tasks in ${flings.length} flings)`,
      app: longTasks === 0 ? 'none' : `${ms(longest)} (${longTasks})`,
      floor: '—',
      ratio: '—',
      target: verdict('no long task', longTasks === 0),
    });
  else
    rows.push({
      figure: `${row}. Frames over 50 ms in a fling (median of ${flings.length})`,
      app: String(median(slow)),
      floor: '—',
      ratio: '—',
      target: verdict(
        'none',
        slow.every((count) => count === 0),
      ),
    });
  return rows;
}

/**
 * The figures at 100,000 memos of about 1 KB, on one file: the first tile (beside the app's own
 * at 1,000 memos and beside the floor), the heap, the fling, search, then the keystroke saves
 * (last: they change the typing memo, put back before each app round).
 */
async function largeFigures(
  bench: Bench,
  appStart: ReadonlyMap<number, number>,
  out: Record<number, TableRow[]>,
  typingRows: Record<number, TableRow[]>,
): Promise<void> {
  const set = searchSet(LARGE);
  const name = memoCountName(LARGE);
  const bytes = await bench.seed(`${name} of about 1 KB`, set);
  if (wants(10, 11)) {
    const results = await sideBySide(runs, (side) => bench.coldStart(side, { heap: wants(11) }));
    const app = median(results.app.map((r) => r.paintedMs));
    const floor = median(results.floor.map((r) => r.paintedMs));
    printStarts(`cold start to the first tile, ${name}`, results);
    if (wants(10)) {
      const base = appStart.get(1000) ?? Number.NaN;
      console.log(`  the app's first tile at ${name} beside its own at 1,000 memos: ${times(app / base)}`);
      out[10] = [
        {
          figure: `10. First tile, ${name}; floor: the app's own first tile at 1,000 memos`,
          app: ms(app),
          floor: ms(base),
          ratio: times(app / base),
          target: verdict('≤ 1.5×', app / base <= 1.5),
        },
        {
          figure: `10. Cold start to the first tile, ${name}, beside the start floor`,
          app: ms(app),
          floor: ms(floor),
          ratio: times(app / floor),
          target: '—',
        },
      ];
    }
    if (wants(11)) {
      const appHeap = median(results.app.map((r) => r.heapBytes));
      const floorHeap = median(results.floor.map((r) => r.heapBytes));
      console.log(
        `  JS heap after start and a GC, ${name} (${HEAP_HOW}): app ${results.app.map((r) => mb(r.heapBytes)).join(', ')}; floor ${mb(floorHeap)}`,
      );
      out[11] = [
        {
          figure: `11. JS heap after start and a GC, ${name} (page's main isolate)`,
          app: mb(appHeap),
          floor: mb(floorHeap),
          ratio: times(appHeap / floorHeap),
          target: verdict('≤ 15 MB', appHeap <= 15 * 1024 * 1024),
        },
      ];
    }
  }
  if (wants(14)) {
    const results = await alternately(['app'] as const, runs, () =>
      bench.coldStart('app', { cpu: 4, fling: true }),
    );
    console.log(
      `  CPU 4x, cold start to the first tile, ${name}, the app: ${list(results.app.map((r) => r.paintedMs))}`,
    );
    out[14] = flingFigures(results.app, name, 14);
  }
  if (wants(13)) {
    const hits = typedSearchHits(LARGE);
    let expected: number[] = [];
    const results = await alternately(['floor', 'typed', 'pasted'] as const, largeRuns, async (side) => {
      if (side !== 'floor') return bench.searchApp(side, TYPED_SEARCH_WORD, expected);
      const found = await bench.searchFloor(TYPED_SEARCH_WORD);
      expected = found.ids;
      return { ms: found.ms, asked: 0, query: found.queryMs, queries: 1 };
    });
    if (expected.length !== hits)
      console.log(`  (the floor found ${expected.length} memos, the set holds ${hits})`);
    const prefixes = [...TYPED_SEARCH_WORD].map((_, at) => TYPED_SEARCH_WORD.slice(0, at + 1));
    console.log(
      `  search for "${TYPED_SEARCH_WORD}" (${expected.length} hits; its prefixes ${prefixes.slice(0, -1).join(', ')} are in nearly every memo), ${name}, the file ${mb(bytes)}`,
    );
    const label = {
      floor: 'floor: the query for the ids and 20 divs',
      typed: `typed, a key every ${searchKeyGapMs} ms, last key to the hits painted`,
      pasted: 'pasted, the input to the hits painted',
    } as const;
    for (const side of ['floor', 'typed', 'pasted'] as const) {
      const r = results[side];
      console.log(`    ${label[side]}: ${list(r.map((x) => x.ms))}`);
      console.log(
        side === 'floor'
          ? `      the query alone ${list(r.map((x) => x.query))}`
          : `      reads of the memos asked ${r.map((x) => x.queries).join(', ')}; the last one asked ${list(r.map((x) => x.asked))} after the key, took ${list(r.map((x) => x.query))}`,
      );
    }
    const floor = median(results.floor.map((r) => r.ms));
    const row = (side: 'typed' | 'pasted', figure: string): TableRow => {
      const app = median(results[side].map((r) => r.ms));
      return {
        figure,
        app: ms(app),
        floor: ms(floor),
        ratio: times(app / floor),
        target: verdict('≤ 150 ms', app <= 150),
      };
    };
    out[13] = [
      row(
        'typed',
        `13. Search "${TYPED_SEARCH_WORD}" typed at ${searchKeyGapMs} ms a key, last key to hits painted, ${name}`,
      ),
      row('pasted', `13. Search "${TYPED_SEARCH_WORD}" pasted, to hits painted, ${name}`),
      {
        figure: `13. The memo file, ${name} of about 1 KB`,
        app: mb(bytes),
        floor: '—',
        ratio: '—',
        target: '—',
      },
    ];
  }
  if (wants(12)) {
    // In a file of 124 MB an UPDATE may take longer than the gap between keys, so both typing
    // floors are measured. 100 keys rather than 200: an app round there lasts mostly as long as
    // its first save waits (the file's check before the first write reads all of it).
    await typingFigures(bench, set, `${name}, a 1 KB memo`, typingRows, 12, {
      keys: 100,
      sides: ['app', 'floor', 'latest'],
      count: largeRuns,
    });
  }
}

async function typingFigures(
  bench: Bench,
  set: SeedData,
  name: string,
  out: Record<number, TableRow[]>,
  row: 3 | 4 | 12,
  { keys, sides, count = rounds }: { keys: number; sides: readonly TypingSide[]; count?: number },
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
  const results = await alternately<TypingSide, TypingRound>(sides, count, round);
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
    const asked = r[0]?.asked ?? {};
    console.log(
      `      requests to the workers in its first round: ${Object.entries(asked)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, count]) => `${count} ${kind}`)
        .join(', ')}`,
    );
  }
  const app = p95('app');
  const floor = p95('floor');
  // One more app round under a trace: what the page's main thread does between a key and the
  // UPDATE that stores it (the editor's and React's own work, and the save path's), per key.
  const traced = await bench.typingRound('app', text, typed, template, { trace: true });
  if (traced.perKey && traced.perKey.spans > 0) {
    const { breakdown, spans } = traced.perKey;
    const each = (value: number) => `${(value / spans).toFixed(1)} ms`;
    console.log(
      `    app, one traced round: the main thread in the wait from a key to the next UPDATE sent, per key (${spans} keys; waits that overlap count for each key): busy ${each(breakdown.busy)}; ${(Object.keys(KIND_LABELS) as Kind[]).map((kind) => `${KIND_LABELS[kind]} ${each(breakdown.kinds[kind])}`).join(', ')}`,
    );
  }
  out[row] ??= [];
  if (!sides.includes('latest')) {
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
  } else {
    // The app stores the latest text once the previous save replied, as this floor does; a floor
    // with an UPDATE per key queues them behind the worker, which the app never does, so the
    // target is judged against the first and the second is only shown.
    const latest = p95('latest');
    console.log(
      `    the target is judged against the floor that sends only the latest text (${times(app / latest)}); against an UPDATE per key: ${times(app / floor)}`,
    );
    out[row]?.push(
      {
        figure: `${row}. Keystroke to row committed, p95, ${name}; floor: the latest text once the last UPDATE replied`,
        app: ms(app),
        floor: ms(latest),
        ratio: times(app / latest),
        target: verdict('≤ 2×', app / latest <= 2),
      },
      {
        figure: `${row}. The same beside a floor that sends an UPDATE per key (not judged)`,
        app: ms(app),
        floor: ms(floor),
        ratio: times(app / floor),
        target: '—',
      },
    );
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
