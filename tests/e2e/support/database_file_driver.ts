import type { Page } from '@playwright/test';
import { appOrigin, seed } from './memo_seed';

/**
 * Reads and writes the bytes of the app's db.sqlite in OPFS directly, beside SQLite: to put a file
 * there that SQLite would refuse to import (bytes that are no database at all), and to see what
 * the app left of it, byte for byte.
 *
 * The app's SQLite keeps its files in a pool in the OPFS directory "vexnote": each file of the
 * pool is an opaque file whose first 4096 bytes name the database it holds (a NUL-ended path
 * first), followed by the database's bytes. The pool holds its files exclusively while a page of
 * the app runs, so these run on a blank page of the origin once the app's page is gone.
 */
const blankPath = '/__database_file';
const POOL = { directory: 'vexnote', name: '/db.sqlite' } as const;

async function openBlankPage(page: Page): Promise<void> {
  const url = `${appOrigin()}${blankPath}`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><link rel="icon" href="data:,"><title>file</title></head></html>',
    }),
  );
  await page.goto(url);
}

type FileOperation = { readonly kind: 'read' } | { readonly kind: 'write'; readonly bytes: number[] };
type FileResult = { readonly bytes: number[]; readonly paths: string[] };

/** Runs in the page: the operation on the pool file of POOL.name; gives its bytes and the pool's paths. */
function onPoolFile(args: { pool: typeof POOL; operation: FileOperation }): Promise<FileResult> {
  const DATA_OFFSET = 4096;
  const { pool, operation } = args;
  const pathOf = async (file: File): Promise<string> => {
    const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = head.indexOf(0);
    return new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
  };
  const attempt = async (): Promise<FileResult> => {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(pool.directory);
    const opaque = await directory.getDirectoryHandle('.opaque');
    const paths: string[] = [];
    let target: FileSystemFileHandle | undefined;
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = handle as FileSystemFileHandle;
      const path = await pathOf(await file.getFile());
      if (path) paths.push(path);
      if (path === pool.name) target = file;
    }
    if (!target) throw new Error(`The pool holds no ${pool.name}`);
    if (operation.kind === 'write') {
      const writable = await target.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: DATA_OFFSET, data: new Uint8Array(operation.bytes) });
      await writable.truncate(DATA_OFFSET + operation.bytes.length);
      await writable.close();
    }
    const file = await target.getFile();
    const bytes = Array.from(new Uint8Array(await file.slice(DATA_OFFSET).arrayBuffer()));
    return { bytes, paths: paths.sort() };
  };
  // The page left a moment ago may still be letting go of its handles.
  return (async () => {
    for (let tries = 1; ; tries += 1) {
      try {
        return await attempt();
      } catch (error) {
        if (tries >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  })();
}

/**
 * Makes the app's db.sqlite hold exactly `bytes` before the app starts: the seeding page creates
 * the file in the pool, then its content is overwritten beside SQLite. Leaves a blank page.
 */
export async function putDatabaseFile(page: Page, bytes: Uint8Array): Promise<void> {
  await seed(page, {});
  await openBlankPage(page);
  const written = await page.evaluate(onPoolFile, {
    pool: POOL,
    operation: { kind: 'write' as const, bytes: Array.from(bytes) },
  });
  if (written.bytes.length !== bytes.length) throw new Error('The database file was not written');
}

/**
 * The bytes of db.sqlite as the app left them, and the paths of every file in the pool (a journal
 * left beside it would show there). Leaves the app's page: call it at the end of a journey.
 */
export async function databaseFile(page: Page): Promise<{ bytes: Uint8Array; paths: string[] }> {
  await openBlankPage(page);
  const { bytes, paths } = await page.evaluate(onPoolFile, {
    pool: POOL,
    operation: { kind: 'read' as const },
  });
  return { bytes: new Uint8Array(bytes), paths };
}
