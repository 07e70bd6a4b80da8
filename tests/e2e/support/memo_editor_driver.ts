import { expect, type Locator, type Page } from '@playwright/test';
import { SQLITE_DELAY_KEY } from './harness_app/observed_sqlite';

/** Drivers for journeys through the memo editor screen, reached from the home screen. */

/** The content JSON of a plain memo text (the editor ends every memo with a line feed). */
export const plainContent = (text: string): string => JSON.stringify([{ insert: `${text}\n` }]);

export function editorText(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Memo text' });
}

/** The editor screen in front (Ionic may keep a closed one in the page, hidden). */
export function editorScreen(page: Page): Locator {
  return page.locator('.vx-edit-memo:visible');
}

/** Taps the home screen's create button and waits for the focused, empty editor. */
export async function openNewMemo(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New memo' }).click();
  const text = editorText(page);
  await expect(text).toBeFocused();
  return text;
}

/** Taps the home list's tile showing `text`. */
export async function openMemo(page: Page, text: string): Promise<void> {
  await page.locator('.vx-memo-tile').filter({ hasText: text }).first().click();
  await expect(editorScreen(page)).toBeVisible();
}

/** Waits until no save runs or waits in the editor. */
export async function savesSettled(page: Page): Promise<void> {
  await expect(editorScreen(page).locator('.vx-edit-memo__frame')).toHaveAttribute('data-saving', 'false');
}

export async function pressBack(page: Page): Promise<void> {
  await editorScreen(page).getByRole('button', { name: 'Back' }).click();
}

/** Every SQLite statement of the app waits `ms` first (set before the app starts). */
export async function slowStorage(page: Page, ms: number): Promise<void> {
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: SQLITE_DELAY_KEY,
    value: String(ms),
  });
}

/** Stores the typing animation switch before the app starts. */
export async function animationSwitch(page: Page, on: boolean): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.animation', JSON.stringify({ t: 'bool', v: value }));
  }, on);
}

/**
 * Replaces the Web Share API with a recorder, so the journey sees exactly what the share sheet
 * was handed. Read the payloads with sharedPayloads().
 */
export async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__vxShared', { value: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

export function sharedPayloads(page: Page): Promise<unknown[]> {
  return page.evaluate(() => [...(window as unknown as { __vxShared: unknown[] }).__vxShared]);
}

/** Chooses another category in the editor's category selector, which shows `from` now. */
export async function chooseCategory(page: Page, from: string, to: string): Promise<void> {
  await editorScreen(page)
    .getByRole('button', { name: `Category: ${from}` })
    .click();
  await page.getByRole('listbox', { name: 'Categories' }).getByRole('option', { name: to }).click();
  await expect(editorScreen(page).getByRole('button', { name: `Category: ${to}` })).toBeVisible();
}
