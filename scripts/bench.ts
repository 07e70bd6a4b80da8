/**
 * `npm run bench`: runs every scripts/bench_*.ts in turn, each in its own process, and prints
 * their figures, then the table of bench_app.ts (the app beside its floors) at the end.
 * BENCH_ONLY=<part of a name> runs the matching ones only.
 *
 * Lighthouse's scores (`npm run audit`, scripts/audit.ts) join the table with BENCH_AUDIT=1
 * only: the audit builds into dist/ itself, which Vite empties first, and so removes whatever
 * else lives there (the browser tests' harness builds, dist/e2e-<port>) while someone may be
 * using it. Without it the summary says where the scores come from.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { markdownTable, type TableRow, verdict } from './bench_app/table';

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
  const audit = process.env.BENCH_AUDIT === '1' ? lighthouse() : undefined;
  console.log(`\n=== all done in ${Math.round((performance.now() - started) / 1000)} s`);
  if (table) console.log(`\n${table}`);
  if (audit && audit.length > 0)
    console.log(`\nLighthouse, mobile settings (npm run audit)\n\n${markdownTable(audit)}`);
  else if (audit) console.log('\nLighthouse: the audit printed no scores (its output is above).');
  else
    console.log(
      "\nLighthouse's mobile performance of home, editor and settings (target ≥ 95): `npm run audit`, or BENCH_AUDIT=1 npm run bench to have them here (either builds into dist/, emptying it); docs/audit.md holds a recorded run.",
    );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed > 0 ? 1 : 0;

/** Runs the audit, shows its output, and gives its performance scores as table rows. */
function lighthouse(): TableRow[] {
  console.log('\n=== audit.ts (BENCH_AUDIT=1)');
  const begun = performance.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', `${folder}audit.ts`], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(result.stdout ?? '');
  console.log(`=== audit.ts: ${Math.round((performance.now() - begun) / 1000)} s`);
  if (result.status !== 0) failed += 1;
  // Its table's lines: "  home   84   100   100   100" (screen, performance, accessibility, ...).
  return [...(result.stdout ?? '').matchAll(/^ {2}(home|editor|settings)\s+(\d+|-)\s/gm)].map(
    ([, screen, score]) => ({
      figure: `15. Lighthouse mobile performance, ${screen}`,
      app: score ?? '-',
      floor: '—',
      ratio: '—',
      target: verdict('≥ 95', Number(score) >= 95),
    }),
  );
}
