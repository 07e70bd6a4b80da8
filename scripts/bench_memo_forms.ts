/**
 * The HTML and Markdown forms of a memo (encodeHtml, then htmlToMarkdown), which the editor's
 * character counts run after changes: the time for memos of about 1 KB, 10 KB and 100 KB of
 * text, median of several runs, in Node (turndown parses with domino) and in Chromium (turndown
 * parses with the page's DOMParser, as in the app). Prints figures; asserts nothing.
 *
 *   npm run bench            (with the other benchmarks)
 *   npx tsx scripts/bench_memo_forms.ts
 *
 * BENCH_BROWSER=0 skips the Chromium figures.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rollup } from 'vite';
import type { ContentOp } from '../src/model/models/memo_document';
import { MemoDocument } from '../src/model/models/memo_document';
import { type Figures, measure } from './memo_forms_timing';

const sizes = [1_000, 10_000, 100_000];
const runsFor = (size: number) => (size >= 100_000 ? 9 : 31);

/** A memo of about `size` characters: paragraphs with bold, italic and links, headings, lists, code. */
function sampleOperations(size: number): ContentOp[] {
  const ops: ContentOp[] = [];
  let length = 0;
  let line = 0;
  const push = (op: ContentOp) => {
    ops.push(op);
    length += op.insert.length;
  };
  while (length < size) {
    line += 1;
    switch (line % 8) {
      case 0:
        push({ insert: `Section ${line}` });
        push({ insert: '\n', attributes: { heading: 2 } });
        break;
      case 3:
      case 4:
        push({ insert: `item ${line} with `, attributes: undefined });
        push({ insert: 'bold', attributes: { b: true } });
        push({ insert: '\n', attributes: { block: 'ul' } });
        break;
      case 6:
        push({ insert: `const value${line} = compute(${line});` });
        push({ insert: '\n', attributes: { block: 'code' } });
        break;
      default:
        push({ insert: 'Some text of the memo, ' });
        push({ insert: 'partly bold', attributes: { b: true } });
        push({ insert: ' and ' });
        push({ insert: 'partly italic', attributes: { i: true } });
        push({ insert: ', a ' });
        push({ insert: 'link', attributes: { a: 'https://example.com/a?b=1&c=2' } });
        push({ insert: ' & some <symbols> [here].\n' });
    }
  }
  return [...MemoDocument.fromOperations(ops).operations];
}

interface Row extends Figures {
  readonly size: number;
}

function print(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  console.log('  text size   encodeHtml   htmlToMarkdown   both (median)');
  for (const row of rows) {
    const size = `${row.size / 1000} KB`.padStart(9);
    console.log(
      `  ${size}   ${row.html.toFixed(2).padStart(7)} ms   ${row.markdown.toFixed(2).padStart(11)} ms   ${row.total.toFixed(2).padStart(9)} ms`,
    );
  }
}

async function browserRows(): Promise<Row[]> {
  // The two functions bundled as the app bundles them, so turndown takes its browser build.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./memo_forms_timing.ts', import.meta.url)),
        formats: ['iife'],
        name: 'vxBenchForms',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs[0]?.output.find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('The benchmark bundle has no code');
  const executablePath = execFileSync('bash', ['scripts/ensure-chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: chunk.code });
    const rows: Row[] = [];
    for (const size of sizes) {
      const figures = await page.evaluate(
        ([operations, runs]) =>
          (window as unknown as { vxBenchForms: { measure: typeof measure } }).vxBenchForms.measure(
            operations,
            runs,
          ),
        [sampleOperations(size), runsFor(size)] as const,
      );
      rows.push({ size, ...figures });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const nodeRows = sizes.map((size) => ({ size, ...measure(sampleOperations(size), runsFor(size)) }));
  print('Memo HTML and Markdown forms, Node (turndown with domino)', nodeRows);
  if (process.env.BENCH_BROWSER !== '0')
    print('Memo HTML and Markdown forms, Chromium (turndown with DOMParser)', await browserRows());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
