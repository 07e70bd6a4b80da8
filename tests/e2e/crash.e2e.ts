import { expect, test } from '@playwright/test';
import { crashRun, describeCrashRun } from './support/crash_run';

// The browser killed while a new memo is typed into at full speed: started again on the same
// profile, the app opens on a sound database holding one memo whose text is a prefix of what
// was typed, with every character typed more than a second before the kill. Each run picks its
// kill moment from its seed (CRASH_SEED fixes the first one, to replay a failure).

const port = Number(process.env.E2E_PORT ?? 4180);
const firstSeed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : Date.now() % 1_000_000;

// One browser of our own at a time: several typing at full speed beside each other would only
// measure the machine.
test.describe.configure({ mode: 'default' });
// Recording a trace of the browser we started (the runner traces it too) about halves the typing
// rate, and a killed browser leaves no trace worth keeping anyway.
test.use({ trace: 'off' });

for (let run = 0; run < 5; run += 1) {
  test(`killed while typing, run ${run + 1}: the restarted app holds what was typed up to a second before`, async () => {
    test.setTimeout(90_000);
    const seed = firstSeed + run;
    const result = await crashRun({ port, seed });
    console.log(describeCrashRun(result));
    expect(result.homeShown).toBe(true);
    expect(result.integrity).toBe('ok');
    expect(result.memoCount).toBe(1);
    expect(result.prefix).toBe(true);
    expect(result.storedLength).toBeGreaterThanOrEqual(result.typedBeforeLastSecond);
  });
}
