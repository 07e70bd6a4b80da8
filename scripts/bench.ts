/**
 * `npm run bench`: runs every scripts/bench_*.ts in turn, each in its own process, and prints
 * their figures, then the table of bench_app.ts (the app beside its floors) at the end.
 * BENCH_ONLY=<part of a name> runs the matching ones only.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
const scripts = readdirSync(folder)
  .filter((name) => /^bench_.+\.ts$/.test(name) && name.includes(only))
  .sort();
const scratch = mkdtempSync(join(tmpdir(), 'vexnote-bench-'));
const summary = join(scratch, 'summary.md');

let failed = 0;
const started = performance.now();
try {
  for (const name of scripts) {
    console.log(`\n=== ${name}`);
    const begun = performance.now();
    const result = spawnSync(process.execPath, ['--import', 'tsx', `${folder}${name}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_SUMMARY: summary },
    });
    console.log(`=== ${name}: ${Math.round((performance.now() - begun) / 1000)} s`);
    if (result.status !== 0) {
      failed += 1;
      console.error(`${name} failed (${result.status ?? result.signal})`);
    }
  }
  let table = '';
  try {
    table = readFileSync(summary, 'utf8');
  } catch {
    // bench_app.ts was not among the scripts, or it failed before its table.
  }
  console.log(`\n=== all done in ${Math.round((performance.now() - started) / 1000)} s`);
  if (table) console.log(`\n${table}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed > 0 ? 1 : 0;
