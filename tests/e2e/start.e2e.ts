import { expect, test } from '@playwright/test';

test('the app starts and writes the attribution identifier to the log', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByText('Vexnote').first()).toBeVisible();
  await expect
    .poll(() => lines.find((line) => line.startsWith('こでがUIDだ')))
    .toMatch(/^こでがUIDだ[0-9a-f-]{36}$/);
});
