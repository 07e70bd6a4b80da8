import fc from 'fast-check';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../../src/model/models/memo_document';
import { encodeHtml } from '../../../../../src/model/utility/memo_html';
import { htmlToMarkdown } from '../../../../../src/model/utility/memo_markdown';
import {
  deltaIndexOfTextOffset,
  deltaToDocument,
  documentToDelta,
} from '../../../../../src/view/compornent/inputs/memo_delta_converter';
import { contentJsonTexts } from '../../../../support/memo_document_arbitrary';

const hr = '\u200B';
const read = (json: string) => MemoDocument.fromContentJson(json);
const throughDelta = (json: string) => deltaToDocument(documentToDelta(read(json))).toContentJson();

// Quill hands its contents back cut and merged its own way; a delta of one character per
// operation is the far end of that.
function recut(delta: Delta): Delta {
  const cut = new Delta();
  for (const op of delta.ops) {
    if (typeof op.insert === 'string') {
      for (const character of op.insert) cut.push({ insert: character, attributes: op.attributes });
    } else {
      cut.push(op);
    }
  }
  return cut;
}

describe('the converter between the memo document and Quill', () => {
  it.each([
    [
      'bold Hello, then world',
      '[{"insert":"Hello","attributes":{"b":true}},{"insert":" world\\n"}]',
      [{ insert: 'Hello', attributes: { bold: true } }, { insert: ' world\n' }],
    ],
    [
      'a heading and a bullet line',
      '[{"insert":"Plan"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"milk"},{"insert":"\\n","attributes":{"block":"ul"}}]',
      [
        { insert: 'Plan' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'milk' },
        { insert: '\n', attributes: { list: 'bullet' } },
      ],
    ],
    [
      'a horizontal rule, its own line with no line feed',
      `[{"insert":"a\\n"},{"insert":"${hr}","attributes":{"embed":{"type":"hr"}}},{"insert":"\\nb\\n"}]`,
      [{ insert: 'a\n' }, { insert: { hr: true } }, { insert: 'b\n' }],
    ],
    [
      'numbered, quote and code lines',
      '[{"insert":"1"},{"insert":"\\n","attributes":{"block":"ol"}},{"insert":"q"},{"insert":"\\n","attributes":{"block":"quote"}},{"insert":"c"},{"insert":"\\n","attributes":{"block":"code"}}]',
      [
        { insert: '1' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'q' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'c' },
        { insert: '\n', attributes: { 'code-block': true } },
      ],
    ],
  ])('%s maps to the formats Quill shows', (_name, json, ops) => {
    expect(documentToDelta(read(json)).ops).toEqual(ops);
    expect(throughDelta(json)).toBe(json);
  });

  it.each([
    [
      'a heading on a list line',
      '[{"insert":"a"},{"insert":"\\n","attributes":{"heading":2,"block":"ul"}}]',
      { list: 'bullet', 'vx-line': '{"heading":2}' },
    ],
    [
      'bold on a line feed',
      '[{"insert":"a\\nb","attributes":{"b":true}},{"insert":"\\n"}]',
      { 'vx-line': '{"b":true}' },
    ],
    [
      'formatted text in a code line',
      '[{"insert":"x","attributes":{"i":true}},{"insert":"\\n","attributes":{"block":"code"}}]',
      { 'vx-line': '{"block":"code"}' },
    ],
  ])('%s keeps what Quill cannot show on the line', (_name, json, lineFormats) => {
    const delta = documentToDelta(read(json));
    expect(delta.ops.find((op) => op.insert === '\n' && op.attributes?.['vx-line'])?.attributes).toEqual(
      lineFormats,
    );
    expect(throughDelta(json)).toBe(json);
  });

  it.each([
    [
      'a heading on text',
      '[{"insert":"a","attributes":{"heading":1}},{"insert":"\\n"}]',
      { 'vx-run': '{"heading":1}' },
    ],
    [
      'an empty link',
      '[{"insert":"a","attributes":{"b":true,"a":""}},{"insert":"\\n"}]',
      { bold: true, 'vx-run': '{"a":""}' },
    ],
    [
      'an embed mark on ordinary text',
      `[{"insert":"x${hr}","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}]`,
      { 'vx-run': '{"embed":{"type":"hr"}}' },
    ],
  ])('%s keeps what Quill cannot show on the run', (_name, json, formats) => {
    expect(documentToDelta(read(json)).ops[0]?.attributes).toEqual(formats);
    expect(throughDelta(json)).toBe(json);
  });

  it('a carriage return, which Quill would turn into a line break, travels as an embed', () => {
    const json = '[{"insert":"a\\rb","attributes":{"b":true}},{"insert":"\\n"}]';
    expect(documentToDelta(read(json)).ops[1]).toEqual({
      insert: { 'vx-char': '\r' },
      attributes: { bold: true },
    });
    expect(throughDelta(json)).toBe(json);
  });

  it('the attributes Quill adds on its own are written as the document knows them', () => {
    const delta = new Delta()
      .insert('t', { header: 5 })
      .insert('\n', { header: 5 })
      .insert('x')
      .insert('\n', { list: 'unchecked' })
      .insert({ image: 'x.png' })
      .insert('y\n', { 'vx-run': 'not json' });
    expect(deltaToDocument(delta).toContentJson()).toBe(
      '[{"insert":"t"},{"insert":"\\n","attributes":{"heading":3}},{"insert":"x"},{"insert":"\\n","attributes":{"block":"ul"}},{"insert":"y\\n"}]',
    );
  });

  it('every valid document goes through the delta and back to the identical text, however Quill cuts it', () => {
    fc.assert(
      fc.property(contentJsonTexts, (json) => {
        expect(read(json).toContentJson()).toBe(json);
        const delta = documentToDelta(read(json));
        expect(deltaToDocument(delta).toContentJson()).toBe(json);
        expect(deltaToDocument(recut(delta)).toContentJson()).toBe(json);
      }),
      { numRuns: 400 },
    );
  });

  it('the HTML and Markdown forms never fail on a valid document', () => {
    fc.assert(
      fc.property(contentJsonTexts, (json) => {
        const html = encodeHtml(read(json).operations);
        expect(typeof htmlToMarkdown(html)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});

describe('a place in the plain text of a memo, as a place in the editor', () => {
  const ruleLine = `{"insert":"${hr}","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}`;

  it.each([
    ['in a plain line', '[{"insert":"abc\\nde\\n"}]', [0, 2, 4, 6], [0, 2, 4, 6]],
    [
      'after a rule, one character less per rule',
      `[{"insert":"ab\\n"},${ruleLine},{"insert":"cd\\n"}]`,
      [3, 5, 6],
      [3, 4, 5],
    ],
    [
      'between a rule and its line feed: after the rule',
      `[{"insert":"ab\\n"},${ruleLine},{"insert":"cd\\n"}]`,
      [4],
      [4],
    ],
    ['past the end: the end of the last line', '[{"insert":"ab\\n"}]', [3, 99], [2, 2]],
    ['before the start: the start', '[{"insert":"ab\\n"}]', [-5], [0]],
  ])('%s', (_name, json, offsets, indexes) => {
    expect(offsets.map((offset) => deltaIndexOfTextOffset(read(json), offset))).toEqual(indexes);
  });

  // The plain text a delta shows, as the preview has it: a rule is U+200B and a line feed.
  const plainOf = (delta: Delta) =>
    delta.ops
      .map((op) => {
        if (typeof op.insert === 'string') return op.insert;
        const embed = op.insert as Record<string, unknown>;
        return embed.hr !== undefined ? `${hr}\n` : String(embed['vx-char']);
      })
      .join('');

  it("the text before the editor's place is the text before the preview's, in any valid document", () => {
    fc.assert(
      fc.property(contentJsonTexts, (json) => {
        const document = read(json);
        const plain = document.operations.map((op) => op.insert).join('');
        const delta = documentToDelta(document);
        for (let offset = 0; offset < plain.length; offset += 1) {
          const before = plainOf(delta.slice(0, deltaIndexOfTextOffset(document, offset)));
          // Only a place inside a rule's two characters moves, to just after the rule.
          expect([plain.slice(0, offset), plain.slice(0, offset + 1)]).toContain(before);
          if (before.length > offset) expect(plain.slice(offset - 1, offset + 1)).toBe(`${hr}\n`);
        }
      }),
      { numRuns: 300 },
    );
  });
});
