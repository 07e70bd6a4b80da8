import { expect, type Page, test } from '@playwright/test';
import { securityHeaders } from '../../deploy/security_headers';
import { linkPrompt, toolbarButton } from './support/editor_driver';
import { openDrawer } from './support/home_driver';
import { openNewMemo, pressBack as pressEditorBack, savesSettled } from './support/memo_editor_driver';
import { plainMemo, seedAndOpen } from './support/memo_seed';
import { menuScreen, pressBack as pressMenuBack } from './support/settings_driver';

// The built app under its own security headers, as the preview server sends them: the policy
// of this build's settings (here the local Google services), and a walk through the screens
// that must not meet it once.

/** Every violation the page reports, and every console error the browser writes about one. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('vxViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { vxViolation(text: string): void }).vxViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      seen.push(message.text());
  });
  return seen;
}

test("every response carries the headers made from this build's settings", async ({ request }) => {
  const expected = securityHeaders(process.env);
  const policy = expected['Content-Security-Policy'] ?? '';
  // The local services of this run are the only other origins the page may call.
  for (const url of [process.env.E2E_GOOGLE_SERVICES_URL, process.env.E2E_AUTH_EMULATOR_URL]) {
    expect(policy).toContain(new URL(url ?? '').origin);
  }
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
  for (const path of ['/', '/sw.js', '/manifest.webmanifest', '/icons/icon-192.png']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    for (const [name, value] of Object.entries(expected))
      expect(response.headers()[name.toLowerCase()]).toBe(value);
  }
});

test('home, the editor with its toolbar and link prompt, and the settings screens run without one violation', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await seedAndOpen(page, {
    memos: [{ content: plainMemo('under the policy'), updatedAt: '2024-05-01T10:00:00' }],
  });
  await expect(page.getByRole('button', { name: 'New memo' })).toBeVisible();

  const text = await openNewMemo(page);
  await text.pressSequentially('bold ');
  await toolbarButton(page, 'Bold').click();
  await text.pressSequentially('words');
  await toolbarButton(page, 'Link').click();
  await expect(linkPrompt(page)).toBeVisible();
  await linkPrompt(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(linkPrompt(page)).toBeHidden();
  await savesSettled(page);
  await pressEditorBack(page);

  await openDrawer(page);
  await page.locator('ion-menu.vx-category-drawer').getByRole('button', { name: 'Settings' }).click();
  const menu = menuScreen(page, 'MENU');
  for (const [card, title] of [
    ['Themes-MITAME', 'Themes'],
    ['Backup', 'Backup'],
  ] as const) {
    await menu.getByRole('button', { name: card, exact: true }).click();
    const screen = menuScreen(page, title);
    await expect(screen).toBeVisible();
    await pressMenuBack(screen);
    await expect(menu).toBeVisible();
  }
  await pressMenuBack(menu);
  await expect(menu).toBeHidden();
  expect(violations).toEqual([]);

  // The policy is in force and reported: a script the page writes itself is refused.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.vxInline = true;';
    document.head.append(script);
  });
  await expect
    .poll(() => violations.some((line) => line.startsWith('script-src-elem blocked inline')))
    .toBe(true);
  expect(violations.some((line) => line.startsWith('Executing inline script violates'))).toBe(true);
  expect(await page.evaluate(() => 'vxInline' in window)).toBe(false);
});
