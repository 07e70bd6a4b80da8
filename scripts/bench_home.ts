/**
 * The home list with 10,000 memos: how soon the first tile shows, and how long the main thread
 * is held while the list scrolls. Builds the app, serves it with Vite's preview server, seeds the
 * memos through the app's own database code and drives Chromium at phone size. Prints figures;
 * asserts nothing.
 *
 *   npm run bench            (with the other benchmarks)
 *   npx tsx scripts/bench_home.ts
 *
 * BENCH_PORT picks the port (default: a free one); BENCH_RUNS the number of opens (default 3).
 */
import type { Page } from '@playwright/test';
import { appUrl, seedAndOpen } from '../tests/e2e/support/memo_seed';
import {
  type ListBench,
  listInstrument,
  measureScroll,
  type ScrollFigures,
  scrolls,
} from './home_list_timing';
import { freePort, withServedApp } from './preview_server';

const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const memoCount = 10_000;
const outDir = `dist/bench-${port}`;

interface Figures {
  readonly firstTileMs: number;
  readonly scrolls: Readonly<Record<string, ScrollFigures>>;
}

async function measureOpen(page: Page): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { vxBench?: ListBench }).vxBench?.firstTileMs ?? -1) >= 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => (window as unknown as { vxBench: ListBench }).vxBench.firstTileMs);
}

async function benchAt(page: Page, cpuSlowdown: number): Promise<Figures[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const results: Figures[] = [];
  for (let run = 0; run < runs; run += 1) {
    await page.goto(appUrl(port));
    const firstTileMs = await measureOpen(page);
    const figures: Record<string, ScrollFigures> = {};
    for (const [name, scroll] of Object.entries(scrolls)) figures[name] = await measureScroll(page, scroll);
    results.push({ firstTileMs, scrolls: figures });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return results;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number): string => `${Math.round(value)} ms`;

function report(label: string, results: Figures[]): void {
  console.log(`  ${label}`);
  console.log(
    `    time to first tile: ${ms(median(results.map((r) => r.firstTileMs)))} median (${results.map((r) => ms(r.firstTileMs)).join(', ')})`,
  );
  for (const name of Object.keys(scrolls)) {
    const all = results.map((r) => r.scrolls[name]).filter((f): f is ScrollFigures => f !== undefined);
    const longTasks = all.reduce((sum, f) => sum + f.longTaskCount, 0);
    const longest = Math.max(...all.map((f) => f.longestTaskMs));
    const slow = all.reduce((sum, f) => sum + f.slowFrames, 0);
    const frames = all.reduce((sum, f) => sum + f.frames, 0);
    console.log(
      `    ${name}: longest main-thread task ${longTasks === 0 ? 'under 50 ms (no long task)' : `${ms(longest)} (${longTasks} long tasks)`}; longest frame ${ms(Math.max(...all.map((f) => f.longestFrameMs)))}; frames over 50 ms ${slow} of ${frames}; tiles mounted ${Math.max(...all.map((f) => f.tilesMounted))}`,
    );
  }
}

async function main(): Promise<void> {
  await withServedApp(port, outDir, async (browser) => {
    // No service worker, as in the app's other benchmarks (see bench_app.ts).
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    await context.addInitScript(listInstrument);
    // The typing animation is part of what a tile costs, so it stays on (the default).
    const page = await context.newPage();
    await seedAndOpen(
      page,
      { categories: ['Work', 'Home'], generated: { count: memoCount, newest: '2025-06-01T12:00:00' } },
      port,
    );
    await measureOpen(page);
    console.log(
      `Home list with ${memoCount.toLocaleString('en-US')} memos (Chromium, 390 x 844, ${runs} opens each)`,
    );
    report('CPU as is', await benchAt(page, 1));
    report('CPU slowed 4x (a mid-range phone)', await benchAt(page, 4));

    // For scale: the same start with ten memos, so the cost of the other 9,990 shows.
    await seedAndOpen(page, { generated: { count: 10, newest: '2025-06-01T12:00:00' } }, port);
    await measureOpen(page);
    const small: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await page.goto(appUrl(port));
      small.push(await measureOpen(page));
    }
    console.log(`  with 10 memos, CPU as is: time to first tile ${ms(median(small))} median`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
