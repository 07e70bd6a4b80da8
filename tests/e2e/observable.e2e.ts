import { expect, test } from '@playwright/test';
import { openHarness, type PlatformHarness } from './support/harness';

declare const vx: PlatformHarness;

test('a notify re-renders every watching component, hidden ones too, and nothing else does', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => vx.observable.mount());
  expect(await page.evaluate(() => vx.observable.texts())).toMatchObject({
    watching: '0',
    hidden: '0',
    reading: '0',
  });
  const before = await page.evaluate(() => vx.observable.renders());

  await page.evaluate(() => vx.observable.bump());
  await expect
    .poll(() => page.evaluate(() => vx.observable.texts()))
    .toMatchObject({
      watching: '1',
      hidden: '1',
      reading: '0',
    });

  // A change without a notify re-renders nothing; the next notify shows it.
  await page.evaluate(() => vx.observable.changeQuietly());
  await page.waitForTimeout(50);
  expect(await page.evaluate(() => vx.observable.texts())).toMatchObject({ watching: '1' });
  await page.evaluate(() => vx.observable.bump());
  await expect
    .poll(() => page.evaluate(() => vx.observable.texts()))
    .toMatchObject({ watching: '102', hidden: '102' });

  const after = await page.evaluate(() => vx.observable.renders());
  expect(after.watching - before.watching).toBe(2);
  expect(after.hidden - before.hidden).toBe(2);
  expect(after.reading).toBe(before.reading);
});

test('a component that selects a part re-renders only when that part changes, and not while paused', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => vx.observable.mount());
  const before = await page.evaluate(() => vx.observable.renders());

  // Notifies that change only the count leave the label's readers alone.
  await page.evaluate(() => {
    vx.observable.bump();
    vx.observable.bump();
  });
  await expect.poll(() => page.evaluate(() => vx.observable.texts().watching)).toBe('2');
  expect((await page.evaluate(() => vx.observable.renders())).selecting).toBe(before.selecting);

  await page.evaluate(() => vx.observable.rename('second'));
  await expect.poll(() => page.evaluate(() => vx.observable.texts().selecting)).toBe('second');
  const renamed = await page.evaluate(() => vx.observable.renders());
  expect(renamed.selecting - before.selecting).toBe(1);
  // The paused one holds what it first showed, and catches up once it listens again.
  expect(await page.evaluate(() => vx.observable.texts().paused)).toBe('first');
  expect(renamed.paused).toBe(before.paused);
  await page.evaluate(() => vx.observable.resume());
  await expect.poll(() => page.evaluate(() => vx.observable.texts().paused)).toBe('second');
});
