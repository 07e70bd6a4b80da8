/**
 * The system share sheet, given one text and nothing else (no subject, no title).
 *
 * Contract of `share`:
 * - 'shared': the text was offered to other applications through the share sheet. For an HTML
 *   text (`SharedHtml`) the sheet gets its `html`, as it is.
 * - 'copied': this device has no share sheet (most desktop browsers); the text was put on the
 *   clipboard instead, and the caller should say so briefly. A plain text goes there as
 *   text/plain. An HTML text goes there as one item of two forms, text/html (`html`) and
 *   text/plain (`plain`): a mail or a rich editor pastes the formatting, a plain field the words,
 *   and neither the markup.
 * - 'dismissed': the user closed the share sheet without choosing a target. Not an error.
 * - It rejects when neither the share sheet nor the clipboard took the text.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** An HTML text to share, with the plain text that stands for it where HTML cannot be pasted. */
export interface SharedHtml {
  readonly html: string;
  readonly plain: string;
}

export interface Share {
  share(text: string | SharedHtml): Promise<ShareOutcome>;
}

/** The one text a share sheet gets. */
export function sheetText(text: string | SharedHtml): string {
  return typeof text === 'string' ? text : text.html;
}

/** What goes on the clipboard where there is no share sheet, by MIME type. */
export function clipboardForms(text: string | SharedHtml): Readonly<Record<string, string>> {
  return typeof text === 'string'
    ? { 'text/plain': text }
    : { 'text/html': text.html, 'text/plain': text.plain };
}
