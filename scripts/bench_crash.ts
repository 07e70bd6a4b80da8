/**
 * The browser killed while the user types: 20 times, a new memo typed into at full speed and
 * Chromium killed (SIGKILL, the whole process group) at a seeded random moment, then started
 * again on the same profile. Prints each run, then how much typing the kills took away (from
 * the last stored character's key to the kill): the largest and the median. Builds the app and
 * serves it with Vite's preview server. Prints figures; fails only when a run cannot be made.
 *
 *   npm run bench            (with the other benchmarks)
 *   npx tsx scripts/bench_crash.ts
 *
 * BENCH_PORT picks the port (default: a free one), BENCH_CRASH_RUNS the number of runs (20),
 * BENCH_CRASH_SEED the first run's seed (each next run takes the next number).
 */
import { rm } from 'node:fs/promises';
import { type CrashRunResult, crashRun, describeCrashRun } from '../tests/e2e/support/crash_run';
import { freePort, startPreview } from './preview_server';

const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
const outDir = `dist/bench-${port}`;
const runs = Math.max(1, Number(process.env.BENCH_CRASH_RUNS ?? 20));
const firstSeed = process.env.BENCH_CRASH_SEED
  ? Number(process.env.BENCH_CRASH_SEED)
  : Date.now() % 1_000_000;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
};

/** The run kept everything typed more than a second before the kill, on a sound file. */
const kept = (r: CrashRunResult): boolean =>
  r.homeShown &&
  r.integrity === 'ok' &&
  r.memoCount === 1 &&
  r.prefix &&
  r.storedLength >= r.typedBeforeLastSecond;

async function main(): Promise<void> {
  const server = await startPreview(port, outDir);
  try {
    console.log(
      `Typing into a new memo at full speed, Chromium killed 1.5 to 4 s after the first key, ${runs} runs (seeds from ${firstSeed})`,
    );
    const results: CrashRunResult[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await crashRun({ port, seed: firstSeed + run });
      results.push(result);
      console.log(`  ${describeCrashRun(result)}`);
    }
    const losses = results.map((r) => r.lossMs);
    const rate =
      results.reduce((sum, r) => sum + r.typedLength, 0) /
      (results.reduce((sum, r) => sum + r.killAfterMs, 0) / 1000);
    console.log(`  typing rate: ${rate.toFixed(0)} characters a second`);
    console.log(
      `  loss: largest ${Math.round(Math.max(...losses))} ms, median ${Math.round(median(losses))} ms`,
    );
    const broken = results.filter((r) => !kept(r));
    console.log(
      `  runs that lost text typed more than 1 s before the kill, or left no sound file with one memo: ${broken.length} of ${runs}${broken.length > 0 ? ` (seeds ${broken.map((r) => r.seed).join(', ')})` : ''}`,
    );
  } finally {
    server.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
