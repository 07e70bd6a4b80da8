/**
 * The timing loop of bench_memo_forms.ts, shared by its Node run and its Chromium run (where it
 * is bundled as the app is, so turndown takes its browser build).
 */
import type { ContentOp } from '../src/model/models/memo_document';
import { encodeHtml } from '../src/model/utility/memo_html';
import { htmlToMarkdown } from '../src/model/utility/memo_markdown';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface Figures {
  /** Medians in milliseconds. */
  readonly html: number;
  readonly markdown: number;
  readonly total: number;
}

export function measure(operations: ContentOp[], runs: number): Figures {
  // Warm the parser and the JIT before timing.
  for (let index = 0; index < 3; index += 1) htmlToMarkdown(encodeHtml(operations));
  const html: number[] = [];
  const markdown: number[] = [];
  const total: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    const text = encodeHtml(operations);
    const middle = performance.now();
    htmlToMarkdown(text);
    const end = performance.now();
    html.push(middle - start);
    markdown.push(end - middle);
    total.push(end - start);
  }
  return { html: median(html), markdown: median(markdown), total: median(total) };
}
