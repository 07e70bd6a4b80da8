import domino from '@mixmark-io/domino';
import { HtmlRenderer, Parser } from 'commonmark';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ContentAttributes, MemoDocument } from '../../../../src/model/models/memo_document';
import { encodeHtml } from '../../../../src/model/utility/memo_html';
import { htmlToMarkdown, nodeToMarkdown } from '../../../../src/model/utility/memo_markdown';

// The Markdown share is read by apps we do not control; the reference CommonMark renderer, with
// raw HTML passed through as most of them do, stands in for them.
type Op = { insert: string; attributes?: ContentAttributes };

function markdownOf(ops: Op[]): string {
  return htmlToMarkdown(encodeHtml(MemoDocument.fromContentJson(JSON.stringify(ops)).operations));
}

function rendered(markdown: string) {
  const html = new HtmlRenderer().render(new Parser().parse(markdown));
  const body = domino.createDocument(`<body>${html}</body>`).body;
  return {
    // The renderer ends each block with a line feed between the elements.
    text: (body.textContent ?? '').trim(),
    tags: [...new Set(Array.from(body.querySelectorAll('*'), (element) => element.localName))].sort(),
    hrefs: Array.from(body.querySelectorAll('a'), (element) => element.getAttribute('href')),
  };
}

const plain = (text: string): Op[] => [{ insert: `${text}\n` }];
const withoutSpace = (text: string) => text.replace(/\s+/g, '');

describe('the Markdown form shows markup typed in a memo as the text it is', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    'say <b>bold</b> and <i>so</i>',
    'a </p> b',
    '<a href="https://e.x/">link</a>',
    '<div',
    '<textarea',
    '</div>',
    '<!-- hidden -->',
    '<?php echo 1; ?>',
    '<!DOCTYPE html>',
    '<https://example.com/>',
    '<someone@example.com>',
    '&amp; &lt;b&gt;',
    '&#60;script&#62; &#x3C;b&#x3E;',
    '&copy; &CounterClockwiseContourIntegral;',
  ])('%s', (text) => {
    const page = rendered(markdownOf(plain(text)));
    expect(page.text).toBe(text);
    expect(page.tags).toEqual(['p']);
  });

  it.each<[string, Op[]]>([
    ['formatted runs', [{ insert: '<b>', attributes: { b: true } }, { insert: ' <img src=x>\n' }]],
    ['a link text', [{ insert: '<i>x</i>', attributes: { a: 'https://e.x/' } }, { insert: '\n' }]],
    [
      'a "!" before a link',
      [{ insert: 'look!' }, { insert: 'here', attributes: { a: 'https://e.x/' } }, { insert: '\n' }],
    ],
    ['a heading', [{ insert: '<script>x</script>' }, { insert: '\n', attributes: { heading: 2 } }]],
    [
      'list items and a quote',
      [
        { insert: '<div>' },
        { insert: '\n', attributes: { block: 'ul' } },
        { insert: '&amp;' },
        { insert: '\n', attributes: { block: 'ol' } },
        { insert: '<!--' },
        { insert: '\n', attributes: { block: 'quote' } },
      ],
    ],
    [
      'a list item opening an HTML block',
      [{ insert: '<div' }, { insert: '\n', attributes: { block: 'ul' } }],
    ],
    // A tag may be made of several runs, or go on over a line break of a quote.
    [
      'a tag cut by an italic run',
      [{ insert: '<a ' }, { insert: 'b>', attributes: { i: true } }, { insert: '\n' }],
    ],
    [
      'a tag whose attribute is a link',
      [
        { insert: '<a href=' },
        { insert: 'x', attributes: { a: 'https://e.x/' } },
        { insert: ' onclick=alert(1)>\n' },
      ],
    ],
    [
      'a tag over two quote lines',
      [
        { insert: '<a b=' },
        { insert: '\n', attributes: { block: 'quote' } },
        { insert: 'c>' },
        { insert: '\n', attributes: { block: 'quote' } },
      ],
    ],
  ])('in %s', (_name, ops) => {
    const page = rendered(markdownOf(ops));
    const typed = ops.map((op) => op.insert).join('');
    expect(withoutSpace(page.text)).toBe(withoutSpace(typed));
    expect(
      page.tags.filter(
        (tag) => !['p', 'strong', 'em', 'a', 'h2', 'ul', 'ol', 'li', 'blockquote', 'br'].includes(tag),
      ),
    ).toEqual([]);
    expect(page.hrefs.every((href) => href === 'https://e.x/')).toBe(true);
  });

  it.each(['a<b && c>d', '1 < 2 > 0', 'x <- y <3 <> < b>', 'Q&A, R&D, fish & chips, &;', '<a', 'see <3@x'])(
    'leaves %s alone, since no reader takes it for markup',
    (text) => {
      expect(markdownOf(plain(text))).toBe(text);
    },
  );

  it('writes code lines as they are: inside code no reader looks for markup', () => {
    const markdown = markdownOf([
      { insert: '<b>x</b> &amp;' },
      { insert: '\n', attributes: { block: 'code' } },
    ]);
    expect(markdown).toBe('  \n`<b>x</b> &amp;`');
    const html = new HtmlRenderer().render(new Parser().parse(markdown));
    expect(html).toContain('<code>&lt;b&gt;x&lt;/b&gt; &amp;amp;</code>');
  });

  it('any memo text shows as typed, whatever runs and lines it is cut into', () => {
    const character = fc.constantFrom(
      '<',
      '>',
      '&',
      '/',
      '!',
      '?',
      '-',
      '=',
      ';',
      '#',
      '"',
      "'",
      ':',
      '@',
      '.',
      ' ',
      'a',
      'b',
      'x',
      '1',
    );
    // Each line starts with a letter, and each bold or linked run starts and ends with one: what
    // may start a Markdown block, or keep "**" from reading as bold, is not this test's concern.
    const text = fc.string({ unit: character, minLength: 1, maxLength: 12 });
    const run = fc.oneof(
      fc.record({ text, attributes: fc.constant(undefined) }),
      fc.record({
        text: text.map((inner) => `x${inner}x`),
        attributes: fc.constantFrom<ContentAttributes>({ b: true }, { a: 'https://e.x/' }),
      }),
    );
    const line = fc.record({
      runs: fc.array(run, { minLength: 1, maxLength: 4 }),
      end: fc.constantFrom<ContentAttributes | undefined>(
        undefined,
        { block: 'quote' },
        { block: 'ul' },
        { heading: 1 },
      ),
    });
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 4 }), (lines) => {
        const ops: Op[] = lines.flatMap(({ runs, end }) => [
          { insert: 'a' },
          ...runs.map(({ text, attributes }) =>
            attributes ? { insert: text, attributes } : { insert: text },
          ),
          // A heading drops the "#"s that end it.
          ...(end?.heading ? [{ insert: 'z' }] : []),
          end ? { insert: '\n', attributes: end } : { insert: '\n' },
        ]);
        const page = rendered(markdownOf(ops));
        expect(withoutSpace(page.text)).toBe(withoutSpace(ops.map((op) => op.insert).join('')));
        expect(
          page.tags.filter(
            (tag) => !['p', 'strong', 'em', 'a', 'h1', 'ul', 'li', 'blockquote', 'br'].includes(tag),
          ),
        ).toEqual([]);
        expect(page.hrefs.every((href) => href === 'https://e.x/')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('an already parsed element converts the same way as its text', () => {
    const html = encodeHtml(MemoDocument.fromContentJson(JSON.stringify(plain('<b> & &amp;'))).operations);
    const root = domino.createDocument(`<x-turndown id="root">${html}</x-turndown>`).getElementById('root');
    expect(nodeToMarkdown(root as unknown as HTMLElement)).toBe(htmlToMarkdown(html));
    expect(htmlToMarkdown(html)).toBe('\\<b> & \\&amp;');
  });

  it('text holding the characters the conversion works with still shows as typed', () => {
    const text = '\uE000<b>\uE001&amp;';
    const page = rendered(markdownOf(plain(text)));
    expect(page.text).toBe(text);
    expect(page.tags).toEqual(['p']);
  });
});
