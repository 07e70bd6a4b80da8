/**
 * `npm run bench`: runs every scripts/bench_*.ts in turn, each in its own process, and prints
 * their figures. BENCH_ONLY=<part of a name> runs the matching ones only.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.env.BENCH_ONLY ?? '';
const scripts = readdirSync(folder)
  .filter((name) => /^bench_.+\.ts$/.test(name) && name.includes(only))
  .sort();

let failed = 0;
for (const name of scripts) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `${folder}${name}`], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`${name} failed (${result.status ?? result.signal})`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
