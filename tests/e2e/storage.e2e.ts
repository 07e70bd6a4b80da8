import { expect, type Page, test } from '@playwright/test';

const status = (page: Page) => page.getByRole('status');
const otherTabNotice = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Vexnote is open in another tab.' });

test('a memo created through the repository is still there after a reload', async ({ page }) => {
  await page.goto('/#storage-probe');
  await expect(status(page)).toHaveText('0 memos stored');
  await page.getByRole('button', { name: 'Add memo' }).click();
  await expect(status(page)).toHaveText('1 memo stored');

  await page.reload();
  await expect(status(page)).toHaveText('1 memo stored');
  await expect(page.getByRole('list', { name: 'Stored memos' })).toHaveText('Memo 1');
  await expect(otherTabNotice(page)).toHaveCount(0);
});

test('a second tab waits with a clear message and takes over when the first one closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/#storage-probe');
  await expect(status(first)).toHaveText('0 memos stored');

  const second = await context.newPage();
  await second.goto('/#storage-probe');
  await expect(otherTabNotice(second)).toBeVisible();
  await expect(otherTabNotice(second)).toContainText(/only one tab at a time/i);
  await expect(status(second)).toHaveText('Loading memos…');

  // The first tab keeps working meanwhile.
  await first.getByRole('button', { name: 'Add memo' }).click();
  await expect(status(first)).toHaveText('1 memo stored');

  await first.close();
  await expect(status(second)).toHaveText('1 memo stored', { timeout: 10_000 });
  await expect(otherTabNotice(second)).toHaveCount(0);
  await second.getByRole('button', { name: 'Add memo' }).click();
  await expect(status(second)).toHaveText('2 memos stored');
});
