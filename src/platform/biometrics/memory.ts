import type { AuthenticationRequest, BiometricAuthService } from './index';

/**
 * The test double. `kinds` and `outcome` are what the device reports and how the next prompts
 * end; an Error in either is thrown instead. `requests` records every prompt that was shown.
 */
export class MemoryBiometrics implements BiometricAuthService {
  kinds: string[] | Error = [];
  outcome: boolean | Error = true;
  readonly requests: AuthenticationRequest[] = [];
  listCalls = 0;

  async getAvailableBiometrics(): Promise<string[]> {
    this.listCalls += 1;
    if (this.kinds instanceof Error) throw this.kinds;
    return [...this.kinds];
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.requests.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
