// Drives this run's dev/google-services over its control routes: reset, fault switches, and the
// log of what the app sent; and clears the Firebase Auth Emulator's users. playwright.config.ts
// starts both and sets their URLs.
import { AUTH_EMULATOR_PROJECT } from '../../../dev/auth-emulator/auth_emulator';
import type {
  DownloadEncoding,
  FailRule,
  ListOrder,
  LoggedRequest,
  RequestRule,
} from '../../../dev/google-services/server';

export class GoogleServicesDriver {
  constructor(readonly url = process.env.E2E_GOOGLE_SERVICES_URL) {
    if (!url)
      throw new Error(
        'E2E_GOOGLE_SERVICES_URL is not set: run the browser tests through playwright.config.ts',
      );
  }

  /** Clears the files, the log, the sign-in sessions and the fault switches. */
  async reset(): Promise<void> {
    await this.post('__control/reset');
  }

  failNext(rule: FailRule): Promise<void> {
    return this.faults({ failNext: rule });
  }

  /** 403 userRateLimitExceeded, as Drive answers a user over the quota. */
  rateLimitNext(rule: RequestRule = {}): Promise<void> {
    return this.faults({ rateLimitNext: rule });
  }

  /** Listings without orderBy in this order until reset; 'shuffled' (each listing anew) is the default. */
  listOrder(order: ListOrder): Promise<void> {
    return this.faults({ listOrder: order });
  }

  /** Downloads answered chunked, or gzip where the browser takes it, until reset; 'identity' is the default. */
  downloadEncoding(encoding: DownloadEncoding): Promise<void> {
    return this.faults({ downloadEncoding: encoding });
  }

  cutNextDownload(afterBytes: number): Promise<void> {
    return this.faults({ cutNextDownload: { afterBytes } });
  }

  /** Until reset. */
  delayResponses(ms: number): Promise<void> {
    return this.faults({ delayResponses: { ms } });
  }

  replaceNextDownload(bytes: Uint8Array): Promise<void> {
    return this.faults({ replaceNextDownload: { base64: Buffer.from(bytes).toString('base64') } });
  }

  /** Every request the server received (the control routes' aside), oldest first. */
  async log(): Promise<LoggedRequest[]> {
    const response = await fetch(new URL('__control/log', this.url));
    if (!response.ok) throw new Error(`GET __control/log: ${response.status}`);
    const { requests } = (await response.json()) as {
      requests: (Omit<LoggedRequest, 'body'> & { body: string })[];
    };
    return requests.map((request) => ({ ...request, body: Buffer.from(request.body, 'base64') }));
  }

  private async faults(body: object): Promise<void> {
    await this.post('__control/faults', JSON.stringify(body));
  }

  private async post(path: string, body?: string): Promise<void> {
    const response = await fetch(new URL(path, this.url), { method: 'POST', body });
    if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
  }
}

/** Deletes every user of the Auth Emulator of this run. */
export async function clearAuthEmulatorUsers(url = process.env.E2E_AUTH_EMULATOR_URL): Promise<void> {
  if (!url)
    throw new Error('E2E_AUTH_EMULATOR_URL is not set: run the browser tests through playwright.config.ts');
  const response = await fetch(new URL(`emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts`, `${url}/`), {
    method: 'DELETE',
  });
  if (!response.ok) throw new Error(`Clearing the Auth Emulator's users: ${response.status}`);
}
