import type { Share, ShareOutcome } from './index';

/**
 * The test double: records every shared text and answers with `outcome` (an Error is thrown
 * instead), 'shared' unless a test says otherwise.
 */
export class MemoryShare implements Share {
  readonly shared: string[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
