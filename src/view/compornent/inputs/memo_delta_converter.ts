/**
 * The boundary between the stored memo document and Quill's delta.
 *
 * Quill shows only part of what a stored document may hold: one block format per line, no
 * inline formats inside code lines, no formats on a line feed, no line formats on text, no "\r"
 * (it turns one into a line break), an empty link is no link. Rather than drop what it cannot
 * show, the converter parks it in three formats of our own that Quill carries untouched:
 *
 * - `vx-run`  (inline attributor): the JSON of a text run's attributes that Quill cannot show;
 * - `vx-line` (line attributor, also on the horizontal rule): the same for a line feed, e.g. the
 *   heading of a line that is also a list item, or "code" of a code line whose text is formatted
 *   (such a line is shown as a plain line so that its inline formats survive);
 * - `vx-char` (inline embed): a character Quill would rewrite, kept as the embed's value.
 *
 * Writing a delta back merges the parked attributes under the ones Quill shows, so a document
 * read from storage serialises to the same text after a trip through the editor. The module
 * needs no DOM: it runs in Node tests as well as in the editor.
 */
import Delta from 'quill-delta';
import {
  type BlockKind,
  type ContentAttributes,
  type ContentOp,
  type HeadingLevel,
  HORIZONTAL_RULE_TEXT,
  MemoDocument,
  normaliseAttributes,
} from '../../../model/models/memo_document';

/** Names of the Quill formats and embeds this converter reads and writes. */
export const QUILL_FORMAT = {
  bold: 'bold',
  italic: 'italic',
  link: 'link',
  header: 'header',
  list: 'list',
  blockquote: 'blockquote',
  codeBlock: 'code-block',
  horizontalRule: 'hr',
  rawRun: 'vx-run',
  rawLine: 'vx-line',
  rawChar: 'vx-char',
} as const;

type QuillAttributes = Record<string, unknown>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// Characters that Quill does not keep as they are in a text node.
const SPECIAL_CHARACTERS = /[\r]/;
const SPECIAL_SPLIT = /([\r])/;

/**
 * Whether a raw-character embed holds what this converter parks in one: a single character that
 * Quill would rewrite. Any other value did not come from a stored document, and is never stored.
 */
export function isParkedCharacter(value: unknown): value is string {
  return typeof value === 'string' && value.length === 1 && SPECIAL_CHARACTERS.test(value);
}

interface Segment {
  readonly text: string;
  readonly attributes?: ContentAttributes;
}

interface Line {
  readonly segments: Segment[];
  readonly end?: ContentAttributes;
}

function splitLines(operations: readonly ContentOp[]): Line[] {
  const lines: Line[] = [];
  let segments: Segment[] = [];
  for (const op of operations) {
    const parts = op.insert.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) {
        lines.push({ segments, end: op.attributes });
        segments = [];
      }
      if (part !== '') segments.push({ text: part, attributes: op.attributes });
    });
  }
  // A document always ends with a line feed; anything after it would be a line without one.
  if (segments.length > 0) lines.push({ segments });
  return lines;
}

function rawJson(attributes: ContentAttributes): string | undefined {
  const normalised = normaliseAttributes(attributes);
  return normalised ? JSON.stringify(normalised) : undefined;
}

function isHorizontalRuleLine(line: Line): boolean {
  if (line.segments.length !== 1) return false;
  const [segment] = line.segments;
  const attributes = segment?.attributes;
  return (
    segment?.text === HORIZONTAL_RULE_TEXT &&
    attributes?.embed !== undefined &&
    Object.keys(attributes).length === 1
  );
}

function textFormats(attributes: ContentAttributes | undefined): QuillAttributes | undefined {
  if (!attributes) return undefined;
  const formats: QuillAttributes = {};
  const rest: Mutable<ContentAttributes> = {};
  if (attributes.b) formats[QUILL_FORMAT.bold] = true;
  if (attributes.i) formats[QUILL_FORMAT.italic] = true;
  if (attributes.a !== undefined) {
    // Quill reads an empty value as "no link".
    if (attributes.a !== '') formats[QUILL_FORMAT.link] = attributes.a;
    else rest.a = attributes.a;
  }
  if (attributes.heading !== undefined) rest.heading = attributes.heading;
  if (attributes.block !== undefined) rest.block = attributes.block;
  if (attributes.embed !== undefined) rest.embed = attributes.embed;
  const raw = rawJson(rest);
  if (raw) formats[QUILL_FORMAT.rawRun] = raw;
  return Object.keys(formats).length > 0 ? formats : undefined;
}

const QUILL_BLOCK: Record<BlockKind, [string, unknown]> = {
  ul: [QUILL_FORMAT.list, 'bullet'],
  ol: [QUILL_FORMAT.list, 'ordered'],
  quote: [QUILL_FORMAT.blockquote, true],
  code: [QUILL_FORMAT.codeBlock, true],
};

// A Quill code line holds plain text only.
function fitsQuillCodeLine(line: Line): boolean {
  return line.segments.every((segment) => !segment.attributes && !SPECIAL_CHARACTERS.test(segment.text));
}

function lineFormats(line: Line): QuillAttributes | undefined {
  const end = line.end;
  if (!end) return undefined;
  const formats: QuillAttributes = {};
  const rest: Mutable<ContentAttributes> = {};
  if (end.block !== undefined) {
    if (end.block === 'code' && !fitsQuillCodeLine(line)) {
      rest.block = end.block;
    } else {
      const [name, value] = QUILL_BLOCK[end.block];
      formats[name] = value;
    }
    // A Quill line has one block format; the list, quote or code wins over the heading.
    if (end.heading !== undefined) rest.heading = end.heading;
  } else if (end.heading !== undefined) {
    formats[QUILL_FORMAT.header] = end.heading;
  }
  if (end.b) rest.b = end.b;
  if (end.i) rest.i = end.i;
  if (end.a !== undefined) rest.a = end.a;
  if (end.embed !== undefined) rest.embed = end.embed;
  const raw = rawJson(rest);
  if (raw) formats[QUILL_FORMAT.rawLine] = raw;
  return Object.keys(formats).length > 0 ? formats : undefined;
}

function insertText(delta: Delta, text: string, formats: QuillAttributes | undefined): void {
  for (const piece of text.split(SPECIAL_SPLIT)) {
    if (piece === '') continue;
    if (SPECIAL_CHARACTERS.test(piece)) delta.insert({ [QUILL_FORMAT.rawChar]: piece }, formats);
    else delta.insert(piece, formats);
  }
}

/** The delta that shows a document in Quill. */
export function documentToDelta(document: MemoDocument): Delta {
  const delta = new Delta();
  for (const line of splitLines(document.operations)) {
    if (isHorizontalRuleLine(line)) {
      const raw = line.end ? rawJson(line.end) : undefined;
      delta.insert(
        { [QUILL_FORMAT.horizontalRule]: true },
        raw ? { [QUILL_FORMAT.rawLine]: raw } : undefined,
      );
      continue;
    }
    for (const segment of line.segments) insertText(delta, segment.text, textFormats(segment.attributes));
    delta.insert('\n', lineFormats(line));
  }
  return delta;
}

function parseRaw(value: unknown): ContentAttributes {
  if (typeof value !== 'string') return {};
  try {
    // Only the document reader decides what a valid attribute is.
    const [op] = MemoDocument.fromContentJson(
      JSON.stringify([{ insert: '\n', attributes: JSON.parse(value) }]),
    ).operations;
    return op?.attributes ?? {};
  } catch {
    return {};
  }
}

function headingOf(value: unknown): HeadingLevel | undefined {
  if (typeof value !== 'number' || value < 1) return undefined;
  // Pasted h4 to h6 become the smallest heading the document has.
  return Math.min(3, Math.floor(value)) as HeadingLevel;
}

function blockOf(formats: QuillAttributes): BlockKind | undefined {
  const list = formats[QUILL_FORMAT.list];
  if (list === 'ordered') return 'ol';
  if (typeof list === 'string' && list !== '') return 'ul';
  if (formats[QUILL_FORMAT.blockquote]) return 'quote';
  if (formats[QUILL_FORMAT.codeBlock]) return 'code';
  return undefined;
}

function textAttributes(formats: QuillAttributes | undefined): ContentAttributes | undefined {
  if (!formats) return undefined;
  const shown: Mutable<ContentAttributes> = {};
  if (formats[QUILL_FORMAT.bold]) shown.b = true;
  if (formats[QUILL_FORMAT.italic]) shown.i = true;
  const link = formats[QUILL_FORMAT.link];
  if (typeof link === 'string' && link !== '') shown.a = link;
  return normaliseAttributes({ ...parseRaw(formats[QUILL_FORMAT.rawRun]), ...shown });
}

function lineAttributes(formats: QuillAttributes | undefined): ContentAttributes | undefined {
  if (!formats) return undefined;
  const shown: Mutable<ContentAttributes> = {};
  const heading = headingOf(formats[QUILL_FORMAT.header]);
  if (heading !== undefined) shown.heading = heading;
  const block = blockOf(formats);
  if (block !== undefined) shown.block = block;
  return normaliseAttributes({ ...parseRaw(formats[QUILL_FORMAT.rawLine]), ...shown });
}

/** The document that a Quill delta (the editor's whole contents) shows. */
export function deltaToDocument(delta: Delta): MemoDocument {
  const operations: ContentOp[] = [];
  const push = (insert: string, attributes: ContentAttributes | undefined) => {
    operations.push(attributes ? { insert, attributes } : { insert });
  };
  for (const op of delta.ops) {
    const insert = op.insert;
    const formats = op.attributes as QuillAttributes | undefined;
    if (typeof insert === 'string') {
      insert.split('\n').forEach((part, index) => {
        if (index > 0) push('\n', lineAttributes(formats));
        if (part !== '') push(part, textAttributes(formats));
      });
    } else if (insert && typeof insert === 'object') {
      const embed = insert as Record<string, unknown>;
      if (embed[QUILL_FORMAT.horizontalRule] !== undefined) {
        push(HORIZONTAL_RULE_TEXT, { embed: { type: 'hr' } });
        push('\n', normaliseAttributes(parseRaw(formats?.[QUILL_FORMAT.rawLine])));
      } else if (isParkedCharacter(embed[QUILL_FORMAT.rawChar])) {
        push(embed[QUILL_FORMAT.rawChar] as string, textAttributes(formats));
      }
      // Any other embed cannot be stored: the editor offers none, and pasting registers none.
    }
  }
  return MemoDocument.fromOperations(operations);
}

/**
 * Where the character at `offset` of the document's plain text (its inserts joined, as the memo's
 * preview shows it) lies in the delta that shows the document: a horizontal rule's two characters
 * (U+200B and its line feed) are one embed there. An offset past the text gives the end of its
 * last line, where a caret can go.
 */
export function deltaIndexOfTextOffset(document: MemoDocument, offset: number): number {
  let text = 0;
  let index = 0;
  for (const op of documentToDelta(document).ops) {
    const { insert } = op;
    const rule = typeof insert === 'object' && insert !== null && QUILL_FORMAT.horizontalRule in insert;
    const textLength =
      typeof insert === 'string' ? insert.length : rule ? HORIZONTAL_RULE_TEXT.length + 1 : 1;
    if (offset < text + textLength) {
      if (offset <= text) return index;
      return index + (typeof insert === 'string' ? offset - text : 1);
    }
    text += textLength;
    index += typeof insert === 'string' ? insert.length : 1;
  }
  return Math.max(0, index - 1);
}
