/**
 * The backup of a database of 10,000 memos (BENCH_MEMOS sets the count) in Node: the upload
 * (read db.sqlite, encode, send to Drive, delete the older file, list) and the restore (download,
 * judge the bytes, replace db.sqlite under the open connection), against dev/google-services on
 * loopback. Medians of five runs. Prints figures; asserts nothing.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGoogleServices } from '../dev/google-services/server';
import { BackupRepository } from '../src/model/repository/backup_repository';
import { setPlatform } from '../src/platform/platform';
import { systemClock } from '../src/runtime/clock';
import { ServerSignIn } from '../tests/support/server_sign_in';
import { createTestPlatform } from '../tests/support/test_platform';
import { openTestDatabase, testMemoRepository } from '../tests/support/test_repositories';

const count = Math.max(10, Number(process.env.BENCH_MEMOS ?? 10_000));
const runs = 5;
const dir = mkdtempSync(join(tmpdir(), 'vexnote-bench-backup-'));

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const services = await startGoogleServices({ port: 0, dir: join(dir, 'drive') });
  try {
    const { service } = ServerSignIn.service(services.url);
    const platform = {
      ...createTestPlatform({ documentsDirectory: join(dir, 'documents') }),
      googleSignIn: service,
    };
    setPlatform(platform);
    const database = openTestDatabase(platform, systemClock);
    // Memos of 200 to 2,000 characters, written in one statement through the app's database.
    await testMemoRepository().getAllMemo();
    await database.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
       INSERT INTO memos (content, created_at, updated_at, category_id)
       SELECT '[{"insert":"Memo ' || i || ' ' || substr(replace(hex(zeroblob(1000)), '00', 'ab cd '), 1, 200 + (i * 37) % 1800) || '\\n"}]',
              1700000000 + i, 1700000000 + i, i % 20 FROM n`,
      [count],
    );
    const size = statSync(join(dir, 'documents', 'db.sqlite')).size;
    const repository = new BackupRepository(
      { ...platform, database, clock: systemClock },
      { driveRoot: services.url },
    );
    if (!(await repository.loginWithGoogle())) throw new Error('The bench could not sign in');

    const upload: number[] = [];
    const restore: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      let start = performance.now();
      await repository.uploadFileToGoogleDrive();
      upload.push(performance.now() - start);
      start = performance.now();
      await repository.restoreFileToGoogleDrive();
      restore.push(performance.now() - start);
    }
    const memos = (await testMemoRepository().getAllMemo()).length;
    console.log(
      `Backup in Node of ${memos} memos, db.sqlite ${(size / 1024 / 1024).toFixed(1)} MiB, median of ${runs}`,
    );
    console.log(
      `  ${'upload (read, encode, send, delete the older file, list)'.padEnd(62)} ${median(upload).toFixed(0).padStart(6)} ms`,
    );
    console.log(
      `  ${'restore (download, check, replace the open file, list)'.padEnd(62)} ${median(restore).toFixed(0).padStart(6)} ms`,
    );
  } finally {
    await services.close();
  }
}

main().finally(() => rmSync(dir, { recursive: true, force: true }));
