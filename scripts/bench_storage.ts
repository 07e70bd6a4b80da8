/**
 * Memo storage on a real file in Node (better-sqlite3): what one save costs through the
 * repository (insert, then the row read back), and how long the full list and a search take as
 * the table grows. Prints figures; asserts nothing.
 *
 *   npx tsx scripts/bench_storage.ts        (BENCH_MEMOS sets the table size, default 5000)
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../src/runtime/clock';
import { installTestPlatform } from '../tests/support/test_platform';
import { openTestDatabase, testMemoRepository } from '../tests/support/test_repositories';

const count = Math.max(10, Number(process.env.BENCH_MEMOS ?? 5000));
const dir = mkdtempSync(join(tmpdir(), 'vexnote-bench-'));

async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

async function main(): Promise<void> {
  const platform = installTestPlatform({ documentsDirectory: dir });
  openTestDatabase(platform, systemClock);
  const repository = testMemoRepository();
  const body = (i: number) =>
    JSON.stringify([{ insert: `Memo ${i} about groceries, trains and the weekend.` }, { insert: '\n' }]);

  const [first] = await time(() => repository.create({ contents: body(0), categoryId: 0 }));
  const [saves] = await time(async () => {
    for (let i = 1; i < count; i += 1) await repository.create({ contents: body(i), categoryId: i % 5 });
  });
  const [list, all] = await time(() => repository.getAllMemo());
  const [search, found] = await time(() => repository.searchMemo({ keyword: 'weekend' }));
  const [category, filed] = await time(() => repository.getMemoForCategory({ categoryId: 3 }));
  const [update] = await time(() => repository.update({ id: 1, contents: body(-1), categoryId: 0 }));

  const rows = [
    ['first statement (open, create tables, save one memo)', first],
    [`save, mean of ${count - 1}`, saves / (count - 1)],
    [`getAllMemo, ${all.length} memos`, list],
    [`searchMemo, ${found.length} matches`, search],
    [`getMemoForCategory, ${filed.length} memos`, category],
    [`update (then the full list of ${count})`, update],
  ] as const;
  console.log(
    `Memo storage in Node, ${count} memos, file ${(statSync(join(dir, 'db.sqlite')).size / 1024).toFixed(0)} KiB`,
  );
  for (const [what, ms] of rows) console.log(`  ${what.padEnd(56)} ${ms.toFixed(2).padStart(9)} ms`);
  if (platform.log.lines.length > 0) console.log(`  log lines: ${platform.log.lines.length}`);
}

main().finally(() => rmSync(dir, { recursive: true, force: true }));
