import type { CDPSession, Page } from '@playwright/test';

export interface VirtualAuthenticator {
  readonly session: CDPSession;
  readonly authenticatorId: string;
  setUserVerified(isUserVerified: boolean): Promise<void>;
  credentialCount(): Promise<number>;
}

/**
 * Chromium's virtual platform authenticator (CDP WebAuthn domain): a built-in sensor that
 * answers every prompt at once, as a verified user or not.
 */
export async function addVirtualAuthenticator(
  page: Page,
  { isUserVerified = true }: { isUserVerified?: boolean } = {},
): Promise<VirtualAuthenticator> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    session,
    authenticatorId,
    setUserVerified: async (value) => {
      await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: value });
    },
    credentialCount: async () =>
      (await session.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

/** WebAuthn enabled with no authenticator at all: the device has no biometric sensor. */
export async function withoutAuthenticator(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
}
