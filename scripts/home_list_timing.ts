/**
 * What bench_home.ts and bench_app.ts measure while the home list scrolls: the long tasks and
 * the gaps between frames of the app's page, and three ways through the list.
 */
import type { Page } from '@playwright/test';

/**
 * Collects the figures in the app's page: as an init script from its first script on, or
 * evaluated in a page already started (the first-tile time then stays -1). A plain text, not a
 * function: tsx would wrap the function's inner names in a helper that does not exist in the page.
 */
export const listInstrument = `
  if (location.pathname === '/' && !window.vxBench) {
    const figures = { firstTileMs: -1, recording: false, longTasks: [], frameGaps: [] };
    window.vxBench = figures;
    const observer = new MutationObserver(() => {
      if (document.querySelector('.vx-memo-tile__row[data-memo-id]')) {
        figures.firstTileMs = performance.now();
        observer.disconnect();
      }
    });
    if (!document.querySelector('.vx-memo-tile__row[data-memo-id]')) observer.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      if (figures.recording) for (const entry of list.getEntries()) figures.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = 0;
    requestAnimationFrame(function tick(now) {
      if (figures.recording && last > 0) figures.frameGaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    });
  }
`;

export interface ListBench {
  firstTileMs: number;
  recording: boolean;
  longTasks: number[];
  frameGaps: number[];
}

export interface ScrollFigures {
  readonly longestTaskMs: number;
  readonly longTaskCount: number;
  readonly longestFrameMs: number;
  readonly slowFrames: number;
  readonly frames: number;
  readonly tilesMounted: number;
}

/**
 * Three ways through the list: a steady flick (wheel steps of 100 px a frame, about 6,000 px/s),
 * a far faster fling (500 px a frame) and jumps to the middle and to the end.
 */
export const scrolls: Readonly<Record<'flick' | 'fling' | 'jumps', (page: Page) => Promise<void>>> = {
  flick: async (page) => {
    for (let step = 0; step < 150; step += 1) {
      await page.mouse.wheel(0, step % 50 < 40 ? 100 : -100);
      await page.waitForTimeout(16);
    }
  },
  fling: async (page) => {
    for (let step = 0; step < 80; step += 1) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(16);
    }
  },
  jumps: async (page) => {
    for (const at of [0.5, 0.25, 1]) {
      await page.getByTestId('memo-list').evaluate((element, fraction) => {
        element.scrollTop = element.scrollHeight * fraction;
      }, at);
      await page.waitForTimeout(400);
    }
  },
};

/** Runs one way through the list with the pointer over it; the instrument must be in the page. */
export async function measureScroll(
  page: Page,
  scroll: (page: Page) => Promise<void>,
): Promise<ScrollFigures> {
  await page.waitForTimeout(600);
  const box = await page.getByTestId('memo-list').boundingBox();
  if (!box) throw new Error('No memo list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const figures = (window as unknown as { vxBench: ListBench }).vxBench;
    figures.longTasks = [];
    figures.frameGaps = [];
    figures.recording = true;
  });
  await scroll(page);
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const figures = (window as unknown as { vxBench: ListBench }).vxBench;
    figures.recording = false;
    return {
      longestTaskMs: Math.max(0, ...figures.longTasks),
      longTaskCount: figures.longTasks.length,
      longestFrameMs: Math.max(0, ...figures.frameGaps),
      slowFrames: figures.frameGaps.filter((gap) => gap > 50).length,
      frames: figures.frameGaps.length,
      tilesMounted: document.querySelectorAll('.vx-memo-tile__row[data-memo-id]').length,
    };
  });
}
