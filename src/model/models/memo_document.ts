/**
 * The rich-text document of a memo and its stored form, the content JSON: an array of insert
 * operations, `[{"insert":"\n"}]` when empty. The editor is the only writer of that text; memos
 * already stored must keep loading, so the reader below is the gatekeeper for both.
 */
import { errorText } from '../../platform/log';

export type HeadingLevel = 1 | 2 | 3;
export type BlockKind = 'ul' | 'ol' | 'quote' | 'code';

export interface EmbedValue {
  readonly type: 'hr';
}

/**
 * The six attribute keys. "b", "i" and "a" format text; "heading" and "block" stand on the line
 * feed that ends the line they format; "embed" marks the U+200B run of a horizontal rule.
 */
export interface ContentAttributes {
  readonly b?: true;
  readonly i?: true;
  readonly a?: string;
  readonly heading?: HeadingLevel;
  readonly block?: BlockKind;
  readonly embed?: EmbedValue;
}

export type AttributeKey = keyof ContentAttributes;

export interface ContentOp {
  readonly insert: string;
  readonly attributes?: ContentAttributes;
}

export const EMPTY_DOCUMENT_JSON = '[{"insert":"\\n"}]';

/** The text of a horizontal rule's run. */
export const HORIZONTAL_RULE_TEXT = '\u200B';

/**
 * The order in which the writer puts attribute keys. The stored order carries no meaning, but a
 * fixed one makes the writer's output a function of the document alone, so a document that went
 * through the editor serialises to the very text it was loaded from.
 */
export const ATTRIBUTE_KEYS: readonly AttributeKey[] = ['b', 'i', 'a', 'heading', 'block', 'embed'];

const BLOCK_KINDS: readonly string[] = ['ul', 'ol', 'quote', 'code'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(index: number, what: string): Error {
  return new Error(`Invalid memo content: operation ${index} ${what}`);
}

function readAttributes(value: unknown, index: number): ContentAttributes | undefined {
  if (!isPlainObject(value)) throw invalid(index, 'has "attributes" that is not an object');
  const read: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    switch (key) {
      case 'b':
      case 'i':
        if (item !== true) throw invalid(index, `has "${key}" that is not true`);
        break;
      case 'a':
        if (typeof item !== 'string') throw invalid(index, 'has a link target that is not a string');
        break;
      case 'heading':
        if (item !== 1 && item !== 2 && item !== 3)
          throw invalid(index, 'has a heading level other than 1, 2, 3');
        break;
      case 'block':
        if (typeof item !== 'string' || !BLOCK_KINDS.includes(item)) {
          throw invalid(index, 'has a "block" other than "ul", "ol", "quote", "code"');
        }
        break;
      case 'embed':
        if (!isPlainObject(item) || item.type !== 'hr' || Object.keys(item).length !== 1) {
          throw invalid(index, 'has an "embed" other than {"type":"hr"}');
        }
        break;
      default:
        throw invalid(index, `has the unknown attribute "${key}"`);
    }
    read[key] = key === 'embed' ? { type: 'hr' } : item;
  }
  return normaliseAttributes(read as ContentAttributes);
}

/**
 * Reads a content JSON text. The empty string is the empty document (a memo row without
 * content); any other text that is not an array of insert operations with known attributes
 * throws an Error that names what is wrong.
 */
export function readContentJson(text: string): ContentOp[] {
  if (text === '') return [{ insert: '\n' }];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error(`Invalid memo content: not JSON (${errorText(error)})`);
  }
  if (!Array.isArray(decoded)) throw new Error('Invalid memo content: not a JSON array');
  return decoded.map((element: unknown, index): ContentOp => {
    if (!isPlainObject(element)) throw invalid(index, 'is not an object');
    for (const key of Object.keys(element)) {
      if (key !== 'insert' && key !== 'attributes') throw invalid(index, `has the unknown member "${key}"`);
    }
    const insert = element.insert;
    if (typeof insert !== 'string') throw invalid(index, 'has no string "insert"');
    if (!('attributes' in element)) return { insert };
    const attributes = readAttributes(element.attributes, index);
    return attributes ? { insert, attributes } : { insert };
  });
}

/** Compact JSON: no whitespace, U+200B and every other character JSON allows written as itself. */
export function writeContentJson(operations: readonly ContentOp[]): string {
  return JSON.stringify(
    operations.map((op) =>
      op.attributes ? { insert: op.insert, attributes: op.attributes } : { insert: op.insert },
    ),
  );
}

/** The attributes in the writer's key order; undefined when there are none. */
export function normaliseAttributes(
  attributes: ContentAttributes | undefined,
): ContentAttributes | undefined {
  if (!attributes) return undefined;
  const ordered: Record<string, unknown> = {};
  let any = false;
  for (const key of ATTRIBUTE_KEYS) {
    const value = attributes[key];
    if (value === undefined || value === null) continue;
    ordered[key] = key === 'embed' ? { type: 'hr' } : value;
    any = true;
  }
  return any ? (ordered as ContentAttributes) : undefined;
}

export function sameAttributes(
  left: ContentAttributes | undefined,
  right: ContentAttributes | undefined,
): boolean {
  if (left === right) return true;
  for (const key of ATTRIBUTE_KEYS) {
    const a = left?.[key];
    const b = right?.[key];
    if (key === 'embed') {
      if ((a === undefined) !== (b === undefined)) return false;
    } else if (a !== b) {
      return false;
    }
  }
  return true;
}

/**
 * Brings operations into the one form the writer produces: attribute keys in a fixed order, no
 * empty runs, neighbouring runs with equal attributes merged, and a text that ends with a line
 * feed (a text without one would lose its last line in every line-based reader).
 */
function normaliseOperations(operations: readonly ContentOp[]): ContentOp[] {
  const result: { insert: string; attributes?: ContentAttributes }[] = [];
  for (const op of operations) {
    if (op.insert === '') continue;
    const attributes = normaliseAttributes(op.attributes);
    const last = result[result.length - 1];
    if (last && sameAttributes(last.attributes, attributes)) {
      last.insert += op.insert;
    } else {
      result.push(attributes ? { insert: op.insert, attributes } : { insert: op.insert });
    }
  }
  const last = result[result.length - 1];
  if (!last) return [{ insert: '\n' }];
  if (!last.insert.endsWith('\n')) {
    if (last.attributes) result.push({ insert: '\n' });
    else last.insert += '\n';
  }
  return result.map((op) => Object.freeze(op));
}

/**
 * An immutable memo document. Every instance is in the writer's form, so `toContentJson` of a
 * document read from a text in that form gives back the same text.
 */
export class MemoDocument {
  private readonly ops: readonly ContentOp[];

  private constructor(ops: readonly ContentOp[]) {
    this.ops = Object.freeze(ops);
  }

  static empty(): MemoDocument {
    return new MemoDocument([{ insert: '\n' }]);
  }

  /** Throws an Error for a text that is not a content JSON document (see readContentJson). */
  static fromContentJson(text: string): MemoDocument {
    return new MemoDocument(normaliseOperations(readContentJson(text)));
  }

  /** From operations already in memory (the editor's converter); brought into the writer's form. */
  static fromOperations(operations: readonly ContentOp[]): MemoDocument {
    return new MemoDocument(normaliseOperations(operations));
  }

  get operations(): readonly ContentOp[] {
    return this.ops;
  }

  /** The memo's text without attributes. */
  get plainText(): string {
    return this.ops.map((op) => op.insert).join('');
  }

  get isEmpty(): boolean {
    return this.ops.length === 1 && this.ops[0]?.insert === '\n' && !this.ops[0].attributes;
  }

  toContentJson(): string {
    return writeContentJson(this.ops);
  }
}
