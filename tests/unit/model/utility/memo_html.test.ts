import { describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../src/model/models/memo_document';
import { encodeHtml } from '../../../../src/model/utility/memo_html';
import { htmlToMarkdown } from '../../../../src/model/utility/memo_markdown';

const hr = '\u200B';
const line = (text: string, attributes?: object) => [{ insert: text }, { insert: '\n', attributes }];

function forms(ops: object[]): { html: string; markdown: string } {
  const document = MemoDocument.fromContentJson(JSON.stringify(ops));
  const html = encodeHtml(document.operations);
  return { html, markdown: htmlToMarkdown(html) };
}

describe('HTML and Markdown forms of a memo', () => {
  it.each([
    ['one plain line', [{ insert: 'abc\n' }], 'abc<br><br>', 'abc'],
    [
      'bold Hello, then a blank and world',
      [{ insert: 'Hello', attributes: { b: true } }, { insert: ' world\n' }],
      '<strong>Hello</strong> world<br><br>',
      '**Hello** world',
    ],
    ['a level-2 heading', line('Title', { heading: 2 }), '<h2>Title</h2><br><br>', '## Title'],
    [
      'two bullet lines',
      [...line('a', { block: 'ul' }), ...line('b', { block: 'ul' })],
      '<ul><li>a</li><li>b</li></ul><br><br>',
      '*   a\n*   b',
    ],
    [
      'two numbered lines',
      [...line('a', { block: 'ol' }), ...line('b', { block: 'ol' })],
      '<ol><li>a</li><li>b</li></ol><br><br>',
      '1.  a\n2.  b',
    ],
    [
      'a horizontal rule between two lines',
      [{ insert: 'a\n' }, { insert: hr, attributes: { embed: { type: 'hr' } } }, { insert: '\nb\n' }],
      `a<br><br><hr>${hr}<br><br>b<br><br>`,
      `a  \n  \n\n* * *\n\n${hr}  \n  \nb`,
    ],
    ['a word in square brackets', [{ insert: 'see [note]\n' }], 'see [note]<br><br>', 'see \\[note\\]'],
    ['runs of blanks', [{ insert: 'a   b\n' }], 'a   b<br><br>', 'a b'],
    ['"<", ">" and "&"', [{ insert: 'a<b && c>d\n' }], 'a&lt;b &amp;&amp; c&gt;d<br><br>', 'a<b && c>d'],
    [
      'markup typed as text',
      [{ insert: '<script>x</script>\n' }],
      '&lt;script&gt;x&lt;/script&gt;<br><br>',
      '\\<script>x\\</script>',
    ],
    [
      'a link target holding a quotation mark',
      [{ insert: 'go', attributes: { a: 'https://e.x/"><i>x' } }, { insert: '\n' }],
      '<a href="https://e.x/&quot;><i>x">go</a><br><br>',
      '[go](https://e.x/"\\>\\<i\\>x)',
    ],
    [
      'code lines',
      [...line('let a', { block: 'code' }), ...line('b()', { block: 'code' }), { insert: 'after\n' }],
      '<br><code>let a<br>b()</code><br><br><br>after<br><br>',
      '  \n`let a   b()`  \n  \n  \nafter',
    ],
    [
      'quote lines',
      [...line('one', { block: 'quote' }), ...line('two', { block: 'quote' })],
      '<blockquote>one<br>two</blockquote><br><br>',
      '> one  \n> two',
    ],
  ])('%s', (_name, ops, html, markdown) => {
    expect(forms(ops)).toEqual({ html, markdown });
  });

  it('moves blanks at the end of a formatted run behind its closing tag', () => {
    const { html } = forms([{ insert: 'bold  ', attributes: { b: true } }, { insert: 'plain\n' }]);
    expect(html).toBe('<strong>bold</strong>  plain<br><br>');
  });

  it('writes blanks at the start of a formatted run before its opening tag', () => {
    const { html } = forms([{ insert: 'a' }, { insert: '  it', attributes: { i: true } }, { insert: '\n' }]);
    expect(html).toBe('a  <em>it</em><br><br>');
  });

  it('a link that continues over runs of other formatting covers its first run only', () => {
    // The link is closed again at the end of every run that carries it, opened or not; parsers
    // ignore the stray end tag.
    const { html } = forms([
      { insert: 'one', attributes: { a: 'https://u.example/' } },
      { insert: 'two', attributes: { a: 'https://u.example/', b: true } },
      { insert: '\n' },
    ]);
    expect(html).toBe('<a href="https://u.example/">one</a><strong>two</strong></a><br><br>');
  });

  it('a heading inside a list stays inside its item', () => {
    const { html } = forms([...line('a', { heading: 1, block: 'ul' }), ...line('b', { block: 'ul' })]);
    expect(html).toBe('<ul><li><h1>a</h1></li><li>b</li></ul><br><br>');
  });

  it.each([
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox', false],
    ['example.com/page', false],
    ['http://example.com/', true],
    ['HTTPS://example.com/a?b=1&c=2', true],
    [' mailto:someone@example.com', true],
    ['tel:+81-3-0000-0000', true],
  ])('a link to %s is kept in the shared HTML: %s (its text always is)', (target, kept) => {
    const ops = [{ insert: 'see', attributes: { a: target, b: true } }, { insert: '\n' }];
    const { html } = forms(ops);
    expect(html.includes('<a ')).toBe(kept);
    expect(html.replace(/<\/?a[^>]*>/g, '')).toContain('<strong>see</strong>');
    // The memo keeps what the user typed.
    expect(MemoDocument.fromContentJson(JSON.stringify(ops)).operations[0]?.attributes?.a).toBe(target);
  });

  it('the empty HTML text gives the empty Markdown text', () => {
    expect(htmlToMarkdown('')).toBe('');
  });
});
