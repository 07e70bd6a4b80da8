import { expect, type Locator, type Page } from '@playwright/test';
import { openDrawer } from './home_driver';

/** Drivers for the settings menu and the screens it leads to. */

export const menuScreen = (page: Page, title: string): Locator =>
  page.locator('.vx-menu-screen:not(.ion-page-hidden)').filter({
    has: page.getByRole('heading', { level: 1, name: title, exact: true }),
  });

/** From the home screen: the category drawer's settings button. */
export async function openSettings(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Settings' }).click();
  const menu = menuScreen(page, 'MENU');
  await expect(menu).toBeVisible();
  return menu;
}

/** From the home screen through the settings menu to one of its screens. */
export async function openFromSettings(page: Page, card: string, title: string): Promise<Locator> {
  const menu = await openSettings(page);
  await menu.getByRole('button', { name: card, exact: true }).click();
  const screen = menuScreen(page, title);
  await expect(screen).toBeVisible();
  return screen;
}

export async function pressBack(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Records what the page hands to window.open (mail and store links) instead of opening it. */
export async function captureOpenedUris(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { vxOpened: string[] }).vxOpened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedUris = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { vxOpened: string[] }).vxOpened);

/** The on/off switch of a card, by its accessible name. */
export const cardSwitch = (screen: Locator, name: string): Locator => screen.getByRole('switch', { name });

/** A preference as the app stored it (Capacitor's localStorage text, decoded). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`CapacitorStorage.${name}`);
    return text === null ? undefined : (JSON.parse(text) as { v: unknown }).v;
  }, key);
}

/** The passcode set-up screen now in front. */
export const setUpKeypad = (page: Page, name: 'New passcode' | 'Confirm passcode'): Locator =>
  page.getByRole('group', { name });

export async function tapDigits(keypad: Locator, digits: string): Promise<void> {
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

/** Sets a passcode through the password screen: the warning, the entry and its confirmation. */
export async function setPasscodeThroughScreens(
  page: Page,
  screen: Locator,
  passcode: string,
): Promise<void> {
  await cardSwitch(screen, 'Password').click();
  await dialogBox(page, 'Notes!').getByRole('button', { name: 'Ok', exact: true }).click();
  await tapDigits(setUpKeypad(page, 'New passcode'), passcode);
  const confirm = setUpKeypad(page, 'Confirm passcode');
  await tapDigits(confirm, passcode);
  await expect(confirm).toHaveCount(0, { timeout: 5000 });
  await expect(cardSwitch(screen, 'Password')).toBeChecked();
}

/**
 * An open dialog, by its title. Found through the modal element rather than the dialog role:
 * in iOS mode Ionic puts that role inside the modal's shadow root, where the dialog's own
 * content is not its descendant.
 */
export const dialogBox = (page: Page, title: string): Locator =>
  page.locator('ion-modal.vx-dialog.show-modal').filter({
    has: page.getByRole('heading', { level: 2, name: title, exact: true }),
  });
