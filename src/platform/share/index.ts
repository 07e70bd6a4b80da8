/**
 * The system share sheet, given one text and nothing else (no subject, no title).
 *
 * Contract of `share`:
 * - 'shared': the text was offered to other applications through the share sheet.
 * - 'copied': this device has no share sheet (most desktop browsers); the text was put on the
 *   clipboard instead, and the caller should say so briefly.
 * - 'dismissed': the user closed the share sheet without choosing a target. Not an error.
 * - It rejects when neither the share sheet nor the clipboard took the text.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  share(text: string): Promise<ShareOutcome>;
}
