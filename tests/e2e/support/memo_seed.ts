import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import type { SeedData } from './memo_seed_data';
import type { MemoSeeder } from './memo_seed_entry';

export { plainMemo } from './memo_seed_data';
export type { SeedData };

/**
 * Puts rows into the app's db.sqlite before the app opens it, and reads them back afterwards.
 * A blank page on the app's origin runs the app's own database code (bundled here from its
 * sources, so the app's build carries no test hook) on the same OPFS file. The file can be open
 * in one page only, so the seeding page hands it over by navigating to the app.
 *
 * The origin is http://localhost:<port>, like the other harness pages: the app is opened there
 * too (`appUrl`), since the stored file belongs to one origin.
 */
const seedBase = '/__memo_seed/';
type Files = ReadonlyMap<string, { readonly body: string | Uint8Array; readonly contentType: string }>;
let bundle: Promise<Files> | undefined;

// An ES module build, so the database worker resolves against import.meta.url; its wasm comes
// inlined into the worker file, and every file is served from memory by the page's router.
function bundleSeeder(): Promise<Files> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    base: seedBase,
    worker: { format: 'es' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./memo_seed_entry.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'seed',
      },
      // One file without asking: library mode inlines dynamic imports by itself (a codeSplitting
      // option beside it only drew a warning).
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const files = new Map<string, { body: string | Uint8Array; contentType: string }>();
    for (const item of outputs.flatMap((output) => output.output)) {
      const body = item.type === 'chunk' ? item.code : item.source;
      const contentType = item.fileName.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
      files.set(item.fileName, { body, contentType });
    }
    files.set('', {
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><link rel="icon" href="data:,"><script type="module" src="${seedBase}seed.js"></script></head><body></body></html>`,
    });
    return files;
  });
  return bundle;
}

export function appOrigin(port = Number(process.env.E2E_PORT ?? 4180)): string {
  return `http://localhost:${port}`;
}

/** The app's start page on the seeded origin. */
export const appUrl = (port?: number): string => `${appOrigin(port)}/`;

async function openSeeder(page: Page, port?: number): Promise<void> {
  const files = await bundleSeeder();
  const prefix = `${appOrigin(port)}${seedBase}`;
  await page.route(`${prefix}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(seedBase.length);
    const file = files.get(path);
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ contentType: file.contentType, body: Buffer.from(file.body) });
  });
  await page.goto(prefix);
  await page.waitForFunction(() => 'vxSeed' in window);
}

/**
 * Replaces every memo and category with `data` and stays on the seeding page, which holds the file
 * until the page is left. Returns the category ids.
 */
export async function seed(page: Page, data: SeedData, port?: number): Promise<number[]> {
  await openSeeder(page, port);
  return page.evaluate((seed) => (window as unknown as { vxSeed: MemoSeeder }).vxSeed.seed(seed), data);
}

/** Replaces every memo and category with `data`, then opens the app. Returns the category ids. */
export async function seedAndOpen(page: Page, data: SeedData, port?: number): Promise<number[]> {
  const ids = await seed(page, data, port);
  await page.goto(appUrl(port));
  return ids;
}

/** The stored rows as they are now; leaves the app's page (call it at the end of a journey). */
export async function storedRows(page: Page, port?: number) {
  await openSeeder(page, port);
  return page.evaluate(async () => {
    const { vxSeed } = window as unknown as { vxSeed: MemoSeeder };
    return {
      memos: await vxSeed.memos(),
      categories: await vxSeed.categories(),
      deletedMemos: await vxSeed.deletedMemos(),
    };
  });
}

/**
 * What `PRAGMA integrity_check` says of the stored file, and its memos; leaves the app's page.
 * A rollback journal left by an interrupted write has been played back by then (whichever
 * connection opens the file first does it), so this is the file as the app goes on with it.
 */
export async function storedIntegrity(page: Page, port?: number) {
  await openSeeder(page, port);
  return page.evaluate(async () => {
    const { vxSeed } = window as unknown as { vxSeed: MemoSeeder };
    return { integrity: await vxSeed.integrity(), memos: await vxSeed.memos() };
  });
}
