/**
 * Counts memos away from the page's thread, for the web memo counter (platform/memo_counter): converting a long memo to Markdown takes tens of
 * milliseconds (about 50 for 50 KB), which on the page would hold up the keystrokes typed
 * meanwhile. A worker has no DOMParser, so the HTML form is parsed here by domino (the parser
 * turndown itself uses outside browsers) and turndown is handed the parsed element.
 */
import domino from '@mixmark-io/domino';
import { errorText } from '../../platform/log';
import type { MemoCountAnswer, MemoCountRequest } from '../../platform/memo_counter';
import type { ContentOp } from '../models/memo_document';
import { countsOf } from './memo_count';
import { nodeToMarkdown } from './memo_markdown';

interface Scope {
  postMessage(message: MemoCountAnswer): void;
  onmessage: ((event: MessageEvent<MemoCountRequest>) => void) | null;
}
const scope = globalThis as unknown as Scope;

function toMarkdown(html: string): string {
  // The same wrapping turndown gives a text it parses itself: one element holds everything.
  const document = domino.createDocument(`<x-turndown id="turndown-root">${html}</x-turndown>`);
  const root = document.getElementById('turndown-root');
  if (!root) throw new Error('The memo could not be parsed');
  return nodeToMarkdown(root);
}

scope.onmessage = (event) => {
  const { id, operations } = event.data;
  try {
    scope.postMessage({ id, ok: true, counts: countsOf(operations as readonly ContentOp[], toMarkdown) });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: errorText(error) });
  }
};
