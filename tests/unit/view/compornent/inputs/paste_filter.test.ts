import domino from '@mixmark-io/domino';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { deltaToDocument } from '../../../../../src/view/compornent/inputs/memo_delta_converter';
import { type PastedElement, pastedOnly } from '../../../../../src/view/compornent/inputs/paste_filter';

// The element as the clipboard hands it over, and the delta Quill's own matchers made of it.
function element(html: string): PastedElement {
  const body = domino.createDocument(`<body>${html}</body>`).body;
  return body.firstElementChild as unknown as PastedElement;
}

describe('pasted HTML keeps only what the toolbar could have made', () => {
  it.each([
    ['a marker with hidden text', '<span class="vx-raw-char" data-char="secret"></span>', ''],
    ['a marker with text of its own', '<span class="vx-raw-char" data-char="secret">shown</span>', 'shown'],
    ['a marker on another element', '<b class="vx-raw-char" data-char="secret">\uFEFFx\uFEFF</b>', 'x'],
  ])('%s becomes its visible text', (_name, html, text) => {
    const pasted = pastedOnly(element(html), new Delta().insert({ 'vx-char': 'secret' }, { bold: true }));
    expect(pasted.ops).toEqual(text ? [{ insert: text }] : []);
  });

  it('drops parked formats, keeps the toolbar formats', () => {
    const quills = new Delta()
      .insert('a', { bold: true, 'vx-run': '{"a":"javascript:alert(1)","heading":1}' })
      .insert('\n', { header: 2, 'vx-line': '{"block":"code"}' })
      .insert({ hr: true }, { 'vx-line': '{"heading":1}' })
      .insert({ 'vx-char': 'hidden' });
    const pasted = pastedOnly(element('<div data-vx-run="x"></div>'), quills);
    expect(pasted.ops).toEqual([
      { insert: 'a', attributes: { bold: true } },
      { insert: '\n', attributes: { header: 2 } },
      { insert: { hr: true } },
    ]);
    expect(deltaToDocument(pasted).toContentJson()).toBe(
      '[{"insert":"a","attributes":{"b":true}},{"insert":"\\n","attributes":{"heading":2}},{"insert":"\u200B","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}]',
    );
  });

  it.each([
    ['a web address', '<a href="https://example.com/">x</a>', 'https://example.com/', 'https://example.com/'],
    [
      'an address without a scheme',
      '<a href="example.com/hours">x</a>',
      'example.com/hours',
      'https://example.com/hours',
    ],
    ['a script address', '<a href="javascript:alert(1)">x</a>', 'javascript:alert(1)', undefined],
    ['a relative address', '<a href="/page">x</a>', '/page', undefined],
    // Quill reads data-target first; the page shows the href.
    [
      'a target hidden behind the href',
      '<a href="https://good.example/" data-target="https://other.example/">x</a>',
      'https://other.example/',
      'https://good.example/',
    ],
  ])('a link to %s', (_name, html, quillsTarget, kept) => {
    const pasted = pastedOnly(element(html), new Delta().insert('x', { link: quillsTarget, italic: true }));
    expect(pasted.ops).toEqual([
      { insert: 'x', attributes: kept ? { link: kept, italic: true } : { italic: true } },
    ]);
  });

  it('checks a link again where an outer element carries it on', () => {
    const pasted = pastedOnly(
      element('<p></p>'),
      new Delta().insert('x', { link: 'data:text/html,x' }).insert('y', { link: 'e.example' }),
    );
    expect(pasted.ops).toEqual([{ insert: 'x' }, { insert: 'y', attributes: { link: 'https://e.example' } }]);
  });
});

describe('a raw character in the editor', () => {
  it.each([['secret'], ['\r\r'], ['']])('holding %j is not stored', (value) => {
    const delta = new Delta().insert('a').insert({ 'vx-char': value }).insert('b\n');
    expect(deltaToDocument(delta).toContentJson()).toBe('[{"insert":"ab\\n"}]');
  });
});
