import { expect, type Page, test } from '@playwright/test';
import { TILE_TYPING_MS } from '../../src/view/compornent/list_views/memo_list_tile';
import type { HarnessApp } from './support/harness_app/harness_app';
import { editorScreen, editorText, openMemo, savesSettled } from './support/memo_editor_driver';
import { plainMemo, seedAndOpen } from './support/memo_seed';

// What one keystroke costs beyond the editor: the screens beneath it stay as they are, and
// neither the category list nor the whole memo table is read again, however many saves and
// counts the typing causes.

const app = (page: Page) =>
  page.evaluate(() => {
    const { vxApp } = window as unknown as { vxApp: HarnessApp };
    return { statements: vxApp.statements(), renders: vxApp.renders() };
  });

test('twenty keystrokes in the editor render nothing outside it and read neither the categories nor every memo', async ({
  page,
}) => {
  await seedAndOpen(page, {
    settings: { animationOn: false },
    categories: ['Work', 'Family'],
    memos: [
      { content: plainMemo('Groceries'), updatedAt: '2024-05-01T09:00:00', categoryIndex: 0 },
      { content: plainMemo('Birthday'), updatedAt: '2024-05-01T08:00:00', categoryIndex: 1 },
      { content: plainMemo('Loose note'), updatedAt: '2024-05-01T07:00:00' },
    ],
  });
  // A home tile drops its typing animation TILE_TYPING_MS after its text shows: a render of the
  // tiles' own, which must not fall among the keystrokes' (it did, on a slow start).
  await expect(page.locator('.vx-memo-tile').filter({ hasText: 'Loose note' })).toBeVisible();
  await page.waitForTimeout(TILE_TYPING_MS);
  await openMemo(page, 'Groceries');
  await editorText(page).click();
  await page.keyboard.press('End');
  await savesSettled(page);
  await page.evaluate(() => (window as unknown as { vxApp: HarnessApp }).vxApp.resetCounts());

  for (const key of ' and bread, please!!') await page.keyboard.type(key, { delay: 30 });
  await expect(editorText(page)).toContainText('Groceries and bread, please!!');
  await savesSettled(page);
  // The counter follows the typing, so the editor did re-render and the counts were seen.
  await expect(editorScreen(page).getByTestId('text-counter')).toContainText('29');

  const { statements, renders } = await app(page);
  expect(statements.length).toBeGreaterThan(0);
  expect(statements.filter((sql) => /categories/i.test(sql))).toEqual([]);
  // Each save is its UPDATE: the list is kept from the change, not read again whole. The first
  // write of the run waits for the file's quick check, once.
  expect(statements.filter((sql) => /FROM memos(?! WHERE)/i.test(sql))).toEqual([]);
  const checks = statements.filter((sql) => /^PRAGMA quick_check/i.test(sql));
  expect(checks).toHaveLength(1);
  // Besides the UPDATEs: the file's page counts, read before the check and a moment after the
  // last save, so that the state the app left the file in is remembered as sound.
  const soundState = (sql: string) => /pragma_page_count/.test(sql);
  expect(
    statements.every((sql) => checks.includes(sql) || soundState(sql) || /^UPDATE memos /i.test(sql)),
  ).toBe(true);
  const outside = renders.filter((render) => ![render.name, ...render.within].includes('EditMemoScreen'));
  expect(outside.map((render) => render.name)).toEqual([]);
  expect(renders.some((render) => render.name === 'TextCounter')).toBe(true);
});
