/**
 * fast-check generators of memo documents: every attribute, horizontal rules, empty lines,
 * runs over several lines, astral characters, and attributes in places the editor would not put
 * them (a heading on text, bold on a line feed, a heading together with a list).
 */
import fc from 'fast-check';
import type { ContentAttributes, ContentOp } from '../../src/model/models/memo_document';
import { MemoDocument } from '../../src/model/models/memo_document';

const characters = fc.constantFrom(
  'a',
  'Z',
  ' ',
  ' ',
  '\t',
  '\r',
  '<',
  '>',
  '&',
  '"',
  "'",
  '\\',
  '[',
  ']',
  '*',
  '_',
  '#',
  '-',
  '`',
  '1.',
  '\u200B',
  '\u3000',
  '😀',
  '𝒳',
  'é',
  '漢',
);

const text = fc.string({ unit: characters, minLength: 1, maxLength: 8 });
const linkTarget = fc.oneof(
  fc.constantFrom('https://example.com/a?b=1&c="2"', 'mailto:x@y.z', 'note', 'javascript:alert(1)', ''),
  fc.string({ unit: characters, maxLength: 6 }),
);

const inlineAttributes: fc.Arbitrary<ContentAttributes> = fc.record(
  { b: fc.constant(true as const), i: fc.constant(true as const), a: linkTarget },
  { requiredKeys: [] },
);
const lineAttributes: fc.Arbitrary<ContentAttributes> = fc.record(
  {
    heading: fc.constantFrom(1 as const, 2 as const, 3 as const),
    block: fc.constantFrom('ul' as const, 'ol' as const, 'quote' as const, 'code' as const),
  },
  { requiredKeys: [] },
);
const anyAttributes: fc.Arbitrary<ContentAttributes> = fc.record(
  {
    b: fc.constant(true as const),
    i: fc.constant(true as const),
    a: linkTarget,
    heading: fc.constantFrom(1 as const, 2 as const, 3 as const),
    block: fc.constantFrom('ul' as const, 'ol' as const, 'quote' as const, 'code' as const),
    embed: fc.constant({ type: 'hr' as const }),
  },
  { requiredKeys: [] },
);

const op = (insert: string, attributes: ContentAttributes | undefined): ContentOp =>
  attributes && Object.keys(attributes).length > 0 ? { insert, attributes } : { insert };

const pieces: fc.Arbitrary<ContentOp[]> = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(text, inlineAttributes).map(([t, a]) => [op(t, a)]) },
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.integer({ min: 1, max: 3 }), lineAttributes)
      .map(([n, a]) => [op('\n'.repeat(n), a)]),
  },
  {
    weight: 2,
    arbitrary: lineAttributes.map((a) => [
      op('\n', undefined),
      op('\u200B', { embed: { type: 'hr' } }),
      op('\n', a),
    ]),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.array(text, { minLength: 2, maxLength: 4 }), inlineAttributes)
      .map(([lines, a]) => [op(lines.join('\n'), a)]),
  },
  { weight: 1, arbitrary: fc.tuple(text, anyAttributes).map(([t, a]) => [op(t, a)]) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.constantFrom('\n', '\n\n', 'x\ny'), anyAttributes).map(([t, a]) => [op(t, a)]),
  },
);

/** A valid document in the writer's form. */
export const memoDocuments: fc.Arbitrary<MemoDocument> = fc
  .array(pieces, { maxLength: 14 })
  .map((parts) => MemoDocument.fromOperations(parts.flat()));

/** The content JSON text of a valid document, as the editor writes it. */
export const contentJsonTexts: fc.Arbitrary<string> = memoDocuments.map((document) =>
  document.toContentJson(),
);
