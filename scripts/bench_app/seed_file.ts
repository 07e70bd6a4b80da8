/**
 * The benchmark's memo files, made in Node: the app's own database object (MyDatabase, its
 * schema and migrations) on better-sqlite3 creates db.sqlite, the rows go in as the browser
 * seeder writes them (tests/e2e/support/memo_seed_entry.ts), and the file's bytes are what the
 * page later hands to the app's SQLite worker. 100,000 memos take seconds this way, where a
 * statement per row posted to the worker takes minutes.
 *
 * Each file is kept under node_modules/.cache/vexnote-bench/, named by a hash of what it holds and
 * of the schema's statements, so a later run (or a later row of the same run) reads it back.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../../src/runtime/clock';
import { type SeedData, writeSeedRows } from '../../tests/e2e/support/memo_seed_data';
import { createTestPlatform, installTestPlatform } from '../../tests/support/test_platform';
import { openTestDatabase } from '../../tests/support/test_repositories';

const CACHE = 'node_modules/.cache/vexnote-bench';

/** What decides the file's bytes: the rows and the schema that the app's code makes today. */
function fileKey(data: SeedData): string {
  const hash = createHash('sha256');
  const schema = openTestDatabase(createTestPlatform(), systemClock).schemaHistory;
  hash.update(JSON.stringify(schema));
  hash.update(JSON.stringify(data.categories ?? []));
  for (const memo of data.memos ?? [])
    hash.update(`${memo.updatedAt}\u0000${memo.categoryIndex ?? ''}\u0000${memo.content}\u0001`);
  return hash.digest('hex').slice(0, 16);
}

async function makeFile(data: SeedData, out: string): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vexnote-bench-file-'));
  try {
    const database = openTestDatabase(installTestPlatform({ documentsDirectory: dir }), systemClock);
    await writeSeedRows(database, data.categories ?? [], data.memos ?? []);
    // The app's own export: the file as a backup would upload it, after its quick check.
    const bytes = await database.readFileBytes();
    await writeFile(`${out}.part`, bytes);
    await rename(`${out}.part`, out);
    await (await database.connection.open()).close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The path of a db.sqlite holding `data`, made now unless an earlier run left it. */
export async function seededFile(data: SeedData): Promise<{ path: string; made: boolean }> {
  await mkdir(CACHE, { recursive: true });
  const path = join(CACHE, `memos-${(data.memos ?? []).length}-${fileKey(data)}.sqlite`);
  if (existsSync(path)) return { path, made: false };
  await makeFile(data, path);
  return { path, made: true };
}
