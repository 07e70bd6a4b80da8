import { expect, test } from '@playwright/test';
import { openAppWith } from './support/app_driver';
import {
  cardSwitch,
  openFromSettings,
  setPasscodeThroughScreens,
  storedPreference,
} from './support/settings_driver';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

const HINT = 'Set Password and Turn on biometrics on your device';

test.use({
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
});

test('on iOS the biometric card offers its switch once a passcode is set; turning it on runs the check', async ({
  page,
}) => {
  const authenticator = await addVirtualAuthenticator(page);
  await openAppWith(page, { cameraOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');
  const bioCard = screen.getByTestId('switch-card-BIO');
  await expect(bioCard.getByText(HINT)).toBeVisible();
  await expect(cardSwitch(screen, 'Biometrics')).toHaveCount(0);

  await setPasscodeThroughScreens(page, screen, '3690');
  const bio = cardSwitch(screen, 'Biometrics');
  await expect(bio).not.toBeChecked();
  await expect(bioCard.getByText(HINT)).toHaveCount(0);

  // A refused check leaves it off and stores nothing.
  await authenticator.setUserVerified(false);
  await bio.click();
  await expect(bio).not.toBeChecked();
  expect(await storedPreference(page, 'biometricsOn')).toBeUndefined();

  await authenticator.setUserVerified(true);
  await bio.click();
  await expect(bio).toBeChecked();
  await expect.poll(() => storedPreference(page, 'biometricsOn')).toBe(true);
  expect(await authenticator.credentialCount()).toBe(1);

  // The lock off takes biometric unlock with it; both are stored.
  await cardSwitch(screen, 'Password').click();
  await expect(cardSwitch(screen, 'Password')).not.toBeChecked();
  await expect(bioCard.getByText(HINT)).toBeVisible();
  await expect.poll(() => storedPreference(page, 'passwordOn')).toBe(false);
  await expect.poll(() => storedPreference(page, 'biometricsOn')).toBe(false);
});

test('on iOS without a biometric sensor the card keeps its hint after a passcode is set', async ({
  page,
}) => {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
  await openAppWith(page, { cameraOn: false });
  const screen = await openFromSettings(page, 'Password', 'Password');
  await setPasscodeThroughScreens(page, screen, '1470');
  await page.waitForTimeout(500);
  await expect(screen.getByTestId('switch-card-BIO').getByText(HINT)).toBeVisible();
  await expect(cardSwitch(screen, 'Biometrics')).toHaveCount(0);
});
