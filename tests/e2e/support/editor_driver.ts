import { expect, type Locator, type Page } from '@playwright/test';

/** Drivers for the editor harness page (#editor-harness), which shows the real rich-text editor. */
export async function openEditor(page: Page): Promise<Locator> {
  await page.goto('/#editor-harness');
  const text = editorText(page);
  await expect(text).toBeVisible();
  await expect(text).toBeFocused();
  return text;
}

export function editorText(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Memo text' });
}

export function toolbarButton(page: Page, name: string): Locator {
  return page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name, exact: true });
}

export function linkPrompt(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Link' });
}

/**
 * Link in the toolbar, then `target` typed into the prompt and confirmed with OK; returns once the
 * prompt has closed, so the next key lands in the text (a tap on Link while it closes is lost).
 */
export async function setLink(page: Page, target: string): Promise<void> {
  await toolbarButton(page, 'Link').click();
  await linkPrompt(page).getByLabel('Link address').fill(target);
  await linkPrompt(page).getByRole('button', { name: 'OK' }).click();
  await expect(linkPrompt(page)).toBeHidden();
  // The link is set, and the caret put back in the text, once the prompt has finished closing.
  await expect(editorText(page)).toBeFocused();
}

export async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** The content JSON that the editor last reported to its controller. */
export async function contentJson(page: Page): Promise<string> {
  return (await page.getByTestId('content-json').getAttribute('data-json')) ?? '';
}

export async function waitForContent(page: Page, json: string): Promise<void> {
  await expect(page.getByTestId('content-json')).toHaveAttribute('data-json', json);
}

export async function changeCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('change-count').textContent());
}

/** Loads a stored content JSON into a new controller, as the editor screen does for a memo. */
export async function loadDocument(page: Page, json: string): Promise<void> {
  await page.getByText('Test data').click();
  await page.getByLabel('Content JSON to load').fill(json);
  await page.getByRole('button', { name: 'Load' }).click();
  await expect(page.getByTestId('change-count')).toHaveText('0');
}

/** What the editor holds now, serialised from Quill's own contents. */
export async function readBack(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Read back' }).click();
  return (await page.getByTestId('read-back').getAttribute('data-json')) ?? '';
}

export async function roundTrip(page: Page, json: string): Promise<string> {
  return page.evaluate((text) => window.vxEditorHarness!.roundTrip(text), json);
}
