import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

/**
 * The browser's SQLite worker, spoken to through its own messages from a blank page of the app's
 * origin (the app itself would hold the database): reading and replacing the file as the backup
 * does.
 */
const port = Number(process.env.E2E_PORT ?? 4180);
const workerAsset = (): string => {
  const name = readdirSync(`dist/e2e-${port}/assets`).find((file) => /^sqlite_worker-.*\.js$/.test(file));
  if (!name) throw new Error('The build has no SQLite worker');
  return `/assets/${name}`;
};

type Reply = { ok: boolean; error?: string; result?: Record<string, unknown> };

async function openWorker(page: Page): Promise<void> {
  await page.route('**/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/blank');
  await page.evaluate((url) => {
    const worker = new Worker(url, { type: 'module' });
    const pending = new Map<number, (reply: unknown) => void>();
    let next = 1;
    worker.onmessage = (event) => {
      if (event.data.kind === 'reply') pending.get(event.data.id)?.(event.data);
    };
    (window as unknown as { call: (message: object) => Promise<unknown> }).call = (message) =>
      new Promise((resolve) => {
        const id = next++;
        pending.set(id, resolve);
        worker.postMessage({ ...message, id });
      });
  }, workerAsset());
}

const call = (page: Page, message: object): Promise<Reply> =>
  page.evaluate((m) => (window as unknown as { call: (m: object) => Promise<Reply> }).call(m), message);

async function ok(page: Page, message: object): Promise<Record<string, unknown>> {
  const reply = await call(page, message);
  if (!reply.ok) throw new Error(reply.error);
  return reply.result ?? {};
}

const read = async (page: Page, path: string) =>
  Array.from((await ok(page, { op: 'read', path })).bytes as Uint8Array);

const replace = (page: Page, path: string, bytes: number[]) =>
  page.evaluate(
    ({ p, b }) =>
      (window as unknown as { call: (m: object) => Promise<Reply> }).call({
        op: 'replace',
        path: p,
        bytes: new Uint8Array(b),
      }),
    { p: path, b: bytes },
  );

const values = async (page: Page, connection: number) =>
  (
    (await ok(page, { op: 'select', connection, sql: 'SELECT v FROM t ORDER BY rowid', params: [] }))
      .rows as { v: string }[]
  ).map((row) => row.v);

test('the worker reads the file, refuses broken bytes untouched, and swaps in a whole database under an open connection', async ({
  page,
}) => {
  await openWorker(page);
  const path = '/vexnote/db.sqlite';
  const { connection } = await ok(page, { op: 'open', path });
  await ok(page, { op: 'run', connection, sql: 'CREATE TABLE t (v TEXT)', params: [] });
  const inserted = await ok(page, {
    op: 'run',
    connection,
    sql: 'INSERT INTO t (v) VALUES (?1)',
    params: ['mine'],
  });
  expect(inserted).toMatchObject({ changes: 1, lastInsertRowId: 1 });
  const error = await call(page, { op: 'run', connection, sql: 'SELECT nope FROM t', params: [] });
  expect(error.error).toMatch(/no such column: nope/);

  const original = await read(page, path);
  expect(String.fromCharCode(...original.slice(0, 15))).toBe('SQLite format 3');

  // A backup made elsewhere (better-sqlite3 in WAL mode), with other content.
  const dir = mkdtempSync(join(tmpdir(), 'vexnote-e2e-'));
  const source = new Database(join(dir, 'backup.sqlite'));
  source.pragma('journal_mode = WAL');
  source.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('restored'), ('too');");
  source.close();
  const backup = Array.from(readFileSync(join(dir, 'backup.sqlite')));
  rmSync(dir, { recursive: true, force: true });
  expect(backup[18]).toBe(2);

  for (const [bytes, message] of [
    [Array.from(new TextEncoder().encode('not a database at all'.repeat(30))), /Not a SQLite database/],
    [backup.slice(0, backup.length - 100), /Incomplete SQLite database|whole number of pages/],
  ] as const) {
    expect((await replace(page, path, [...bytes])).error).toMatch(message);
    expect(await read(page, path)).toEqual(original);
    expect(await values(page, connection as number)).toEqual(['mine']);
  }

  expect((await replace(page, path, backup)).ok).toBe(true);
  expect(await values(page, connection as number)).toEqual(['restored', 'too']);

  // It survives a reload: the pool keeps the new file.
  await openWorker(page);
  const reopened = await ok(page, { op: 'open', path });
  expect(await values(page, reopened.connection as number)).toEqual(['restored', 'too']);
});
