/**
 * Memo search at scale, in Node: the plain LIKE against the trigram index (memo_search.ts) on a
 * db.sqlite of MEMOS memos of about 1 KB of delta JSON each. Prints the index's size and build
 * time and the median time of each search. `npx tsx scripts/bench_memo_search.ts [memos]`.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { INDEX_FILE_NAME, MemoSearch } from '../src/model/db/memo_search';
import { createNodeSqlite } from '../src/platform/sqlite/node';
import { systemClock } from '../src/runtime/clock';
import { SeededRandom } from '../tests/support/seeded_random';
import { installTestPlatform } from '../tests/support/test_platform';
import { openTestDatabase } from '../tests/support/test_repositories';

const MEMOS = Number(process.argv[2] ?? 100_000);
const random = new SeededRandom(7);
const words = Array.from({ length: 5000 }, () =>
  Array.from({ length: random.between(3, 9) }, () => String.fromCharCode(97 + random.int(26))).join(''),
);
function memoText(): string {
  let text = '';
  while (text.length < 900) text += `${words[random.int(words.length)]}${random.int(10) === 0 ? '\n' : ' '}`;
  return JSON.stringify([{ insert: `${text}\n` }]);
}

const dir = mkdtempSync(join(tmpdir(), 'vexnote-bench-search-'));
const file = join(dir, 'db.sqlite');
const platform = installTestPlatform({ documentsDirectory: dir, sqlite: createNodeSqlite() });
const database = openTestDatabase(platform, systemClock);
await database.select('SELECT 1');
{
  const raw = new Database(file);
  const insert = raw.prepare(
    'INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?, ?, ?, 0)',
  );
  raw.transaction(() => {
    for (let i = 0; i < MEMOS; i += 1) {
      const at = 1_700_000_000 + random.int(10_000_000);
      insert.run(memoText(), at, at);
    }
  })();
  raw.close();
}
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
console.log(`memos: ${MEMOS}, db.sqlite ${mb(statSync(file).size)}`);

const search = new MemoSearch(database, { clock: systemClock });
let started = performance.now();
await search.start();
console.log(
  `index build: ${((performance.now() - started) / 1000).toFixed(1)} s, memo_search.sqlite ${mb(statSync(join(dir, INDEX_FILE_NAME)).size)}`,
);
await search.flush();

const median = async (work: () => Promise<unknown>) => {
  const times: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const t = performance.now();
    await work();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[3]?.toFixed(1);
};
const plain = (keyword: string) =>
  database.select('SELECT id FROM memos WHERE content LIKE ?1 ORDER BY updated_at DESC, id ASC', [
    `%${keyword}%`,
  ]);
const sample = words[42] ?? 'abc';
for (const keyword of [
  'q',
  'qu',
  sample.slice(0, 3),
  `${sample} ${words[7] ?? ''}`.slice(0, 8),
  'zqxjvkwy',
]) {
  const hits = (await search.searchIds(keyword))?.length ?? 0;
  console.log(
    `${JSON.stringify(keyword).padEnd(12)} (${keyword.length} chars, ${hits} hits): plain LIKE ${await median(() => plain(keyword))} ms, searchIds ${await median(() => search.searchIds(keyword))} ms`,
  );
}
// After a save the written memo is a candidate until it is copied in.
await database.run('UPDATE memos SET content = ?1 WHERE id = 1', [memoText()]);
console.log(
  `after one write: searchIds("${sample.slice(0, 3)}") ${await median(() => search.searchIds(sample.slice(0, 3)))} ms`,
);
started = performance.now();
await search.close();
const next = new MemoSearch(database, { clock: systemClock });
await next.start();
console.log(
  `next run, trusting the stored fingerprint: ready in ${(performance.now() - started).toFixed(1)} ms (${next.status.state})`,
);
await next.close();
rmSync(dir, { recursive: true, force: true });
