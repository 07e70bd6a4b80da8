/**
 * Typing into the memo editor: how long the main thread is held while a fast typist adds to
 * memos of growing length. Every change serialises the memo,
 * queues a save and recounts it (HTML and Markdown forms, once per frame at most). Builds the app,
 * serves it with Vite's preview server, seeds one memo through the app's own database code and
 * drives Chromium at phone size. Prints figures; asserts nothing.
 *
 *   npm run bench            (with the other benchmarks)
 *   npx tsx scripts/bench_editor.ts
 *
 * BENCH_PORT picks the port (default: a free one).
 */
import type { Page } from '@playwright/test';
import { seedAndOpen } from '../tests/e2e/support/memo_seed';
import { freePort, withServedApp } from './preview_server';

const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const outDir = `dist/bench-${port}`;
const sizes = [1_000, 10_000, 50_000];
const typed = 60;
const keyGapMs = 30;

/** Long tasks and frame gaps, recorded while `recording` is set. */
function instrument(): void {
  if (location.pathname !== '/') return;
  localStorage.setItem('CapacitorStorage.animation', JSON.stringify({ t: 'bool', v: false }));
  const figures = { recording: false, longTasks: [] as number[], frameGaps: [] as number[] };
  (window as unknown as { vxBench: typeof figures }).vxBench = figures;
  new PerformanceObserver((list) => {
    if (!figures.recording) return;
    for (const entry of list.getEntries()) figures.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const frame = (now: number) => {
    if (figures.recording && last > 0) figures.frameGaps.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function memoOfSize(size: number): string {
  const line = 'A line of the memo with a few words in it, typed on a phone. ';
  let text = '';
  while (text.length < size) text += `${line}${text.length % 5 === 0 ? '\n' : ''}`;
  return JSON.stringify([{ insert: `${text.slice(0, size)}\n` }]);
}

interface Figures {
  readonly longestTaskMs: number;
  readonly longTaskCount: number;
  readonly longestFrameMs: number;
  readonly medianFrameMs: number;
}

async function typeInto(page: Page, size: number): Promise<Figures> {
  await seedAndOpen(page, { memos: [{ content: memoOfSize(size), updatedAt: '2025-06-01T12:00:00' }] }, port);
  await page.locator('.vx-memo-tile').first().click();
  const text = page.getByRole('textbox', { name: 'Memo text' });
  await text.waitFor({ timeout: 30_000 });
  await text.click();
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as { vxBench: { recording: boolean } }).vxBench.recording = true;
  });
  await page.keyboard.type('x'.repeat(typed), { delay: keyGapMs });
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        vxBench: { longTasks: number[]; frameGaps: number[]; recording: boolean };
      }
    ).vxBench;
    bench.recording = false;
    const sorted = [...bench.frameGaps].sort((a, b) => a - b);
    return {
      longestTaskMs: Math.max(0, ...bench.longTasks),
      longTaskCount: bench.longTasks.length,
      longestFrameMs: Math.max(0, ...bench.frameGaps),
      medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    };
  });
}

const ms = (value: number): string => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  await withServedApp(port, outDir, async (browser) => {
    console.log(
      `Typing ${typed} characters, one every ${keyGapMs} ms, at the end of a memo (Chromium, 390 x 844)`,
    );
    for (const slowdown of [1, 4]) {
      console.log(slowdown === 1 ? '  CPU as is' : `  CPU slowed ${slowdown}x (a mid-range phone)`);
      console.log('    memo text   longest task   long tasks   longest frame   median frame');
      for (const size of sizes) {
        // No service worker, as in the app's other benchmarks (see bench_app.ts).
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          serviceWorkers: 'block',
        });
        // tsx names nested functions with a helper the page lacks; give the page a stand-in.
        await context.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const f = await typeInto(page, size);
        console.log(
          `    ${`${size / 1000} KB`.padStart(9)}   ${ms(f.longestTaskMs).padStart(12)}   ${String(f.longTaskCount).padStart(10)}   ${ms(f.longestFrameMs).padStart(13)}   ${ms(f.medianFrameMs).padStart(12)}`,
        );
        await context.close();
      }
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
