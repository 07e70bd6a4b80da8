import { expect, test } from '@playwright/test';
import { bringToForeground, logLines, sendToBackground } from './support/app_driver';
import type { HarnessApp } from './support/harness_app/harness_app';

test('the app starts and writes the attribution identifier to its log, never to the console', async ({
  page,
}) => {
  const consoleLines: { type: string; text: string }[] = [];
  page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  await page.goto('/');
  await expect(page.getByText('Vexnote').first()).toBeVisible();
  await expect
    .poll(async () => (await logLines(page)).find((line) => line.startsWith('こでがUIDだ')))
    .toMatch(/^こでがUIDだ[0-9a-f-]{36}$/);
  const id = (await logLines(page))
    .find((line) => line.startsWith('こでがUIDだ'))
    ?.slice('こでがUIDだ'.length);

  // This build is made as the application build is: the lines it writes (here those of a trip to
  // the background) reach no console, and its attribution SDK runs without debug mode.
  await sendToBackground(page);
  await bringToForeground(page);
  await expect
    .poll(() => logLines(page))
    .toEqual(expect.arrayContaining(['state = paused', 'state = resumed']));
  expect(consoleLines.filter((line) => line.type === 'debug')).toEqual([]);
  expect(consoleLines.filter((line) => line.text.includes(id ?? '-'))).toEqual([]);
  expect(
    await page.evaluate(
      () => (window as unknown as { vxApp: HarnessApp }).vxApp.attributionOptions()?.isDebug,
    ),
  ).toBe(false);
});
