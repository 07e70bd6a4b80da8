/**
 * The editor's two character counts of a memo: its text as the Markdown form shows it, less the
 * markup, in UTF-16 code units; the second also without spaces, ideographic spaces and line
 * breaks. Worked out from the HTML form, so the counts follow exactly what a share would hand out.
 */
import type { ContentOp } from '../models/memo_document';
import { encodeHtml } from './memo_html';

/** Markdown markup taken out of the counted text, one after the other in this order. */
const MARKUP = ['### ', '## ', '# ', '*  ', '.  ', '– – –', '> ', '> ', '  `', '`', '* * *', '  \n', '\n'];

export interface MemoCounts {
  readonly countWord: number;
  readonly countWordWithoutSpace: number;
}

/** The counts of a memo's Markdown form. */
export function countsOfMarkdown(markdown: string): MemoCounts {
  let counted = markdown;
  for (const markup of MARKUP) counted = counted.replaceAll(markup, '');
  return {
    countWord: counted.length,
    countWordWithoutSpace: counted.replaceAll(' ', '').replaceAll('\u3000', '').replaceAll('\n', '').length,
  };
}

/** The counts of a memo, converted with the given HTML-to-Markdown conversion. */
export function countsOf(operations: readonly ContentOp[], toMarkdown: (html: string) => string): MemoCounts {
  return countsOfMarkdown(toMarkdown(encodeHtml(operations)));
}
