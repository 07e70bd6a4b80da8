import { clipboardForms, type Share, type SharedHtml, type ShareOutcome, sheetText } from './index';

/**
 * The test double: records every text the share sheet is handed and answers with `outcome` (an
 * Error is thrown instead), 'shared' unless a test says otherwise. Answering 'copied', it keeps
 * what the clipboard would hold, by MIME type, as the browser's adapter writes it.
 */
export class MemoryShare implements Share {
  readonly shared: string[] = [];
  readonly copied: Readonly<Record<string, string>>[] = [];
  outcome: ShareOutcome | Error = 'shared';

  async share(text: string | SharedHtml): Promise<ShareOutcome> {
    this.shared.push(sheetText(text));
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === 'copied') this.copied.push(clipboardForms(text));
    return this.outcome;
  }
}
