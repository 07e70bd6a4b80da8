/**
 * The HTML form of a memo, written straight from its operations. It is the text a user shares
 * and the input of the Markdown form (and so of the memo's character counts), so its exact shape
 * is fixed: line breaks as `<br>`, paragraphs separated by two of them, list and quote lines
 * grouped, code lines inside one `<code>`.
 */
import type { BlockKind, ContentAttributes, ContentOp } from '../models/memo_document';

type InlineKey = 'b' | 'i' | 'a' | 'embed';

const INLINE_KEYS: readonly string[] = ['b', 'i', 'a', 'embed'];

function isInlineKey(key: string): key is InlineKey {
  return INLINE_KEYS.includes(key);
}

// The memo's own text must never turn into markup: "a<b" would otherwise open an element, lose
// text in the Markdown form and change the counts.
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// A link target is written inside a quoted attribute, so only "&" and the quotation mark matter;
// unescaped, a quotation mark in the target would end the attribute and let the rest become markup.
function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The schemes a shared link may keep: anything else (javascript:, data:, …) could run or hide. */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether a link target may stand in the HTML form: its scheme, after trimming and in any case,
 * is http, https, mailto or tel. A target without a scheme is refused too: it would resolve
 * against wherever the HTML is pasted.
 */
export function isSafeLinkTarget(target: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(target.trim())?.[1];
  return scheme !== undefined && SAFE_SCHEMES.has(`${scheme.toLowerCase()}:`);
}

/** The attributes with an unsafe link dropped: its text stays, plain. */
function withSafeLink(attributes: ContentAttributes | undefined): ContentAttributes | undefined {
  if (attributes?.a === undefined || isSafeLinkTarget(attributes.a)) return attributes;
  const { a: _dropped, ...rest } = attributes;
  return Object.keys(rest).length === 0 ? undefined : rest;
}

function sameValue(
  key: InlineKey,
  left: ContentAttributes | undefined,
  right: ContentAttributes | undefined,
) {
  const a = left?.[key];
  const b = right?.[key];
  if (key === 'embed') return (a === undefined) === (b === undefined);
  return a === b;
}

function openingTag(key: InlineKey, attributes: ContentAttributes): string {
  switch (key) {
    case 'b':
      return '<strong>';
    case 'i':
      return '<em>';
    case 'a':
      return `<a href="${escapeAttribute(attributes.a ?? '')}">`;
    case 'embed':
      return attributes.embed?.type === 'hr' ? '<hr>' : '';
  }
}

function closingTag(key: InlineKey): string {
  switch (key) {
    case 'b':
      return '</strong>';
    case 'i':
      return '</em>';
    case 'a':
      return '</a>';
    case 'embed':
      return '';
  }
}

function inlineKeysOf(attributes: ContentAttributes | undefined): InlineKey[] {
  return attributes ? Object.keys(attributes).filter(isInlineKey) : [];
}

class HtmlEncoder {
  private output = '';
  private line = '';
  private style: ContentAttributes | undefined;
  private group: string[] = [];
  private groupBlock: BlockKind | undefined;

  encode(operations: readonly ContentOp[]): string {
    for (const op of operations) this.operation(op);
    this.writeGroup();
    return this.output.replace(/\n/g, '<br>');
  }

  private operation(op: ContentOp): void {
    const attributes = withSafeLink(op.attributes);
    const segments = op.insert.split('\n');
    const tail = segments.pop() ?? '';
    for (const segment of segments) {
      if (segment !== '') this.inline(segment, attributes);
      this.inline('', undefined);
      this.endLine(attributes);
    }
    if (tail !== '') this.inline(tail, attributes);
  }

  private inline(text: string, attributes: ContentAttributes | undefined): void {
    const previous = this.style;
    for (const key of inlineKeysOf(previous)) {
      if (key === 'a' || sameValue(key, attributes, previous)) continue;
      const blanks = /( +)$/.exec(this.line)?.[1] ?? '';
      this.line = this.line.slice(0, this.line.length - blanks.length) + closingTag(key) + blanks;
    }
    if (previous?.a !== undefined) this.line += '</a>';
    let rest = text;
    for (const key of inlineKeysOf(attributes)) {
      // The link was closed above; it opens again only when the previous run had another one.
      if (sameValue(key, attributes, previous)) continue;
      const blanks = /^( *)/.exec(rest)?.[1] ?? '';
      this.line += blanks + openingTag(key, attributes ?? {});
      rest = rest.slice(blanks.length);
    }
    this.line += escapeText(rest);
    this.style = attributes;
  }

  private endLine(attributes: ContentAttributes | undefined): void {
    const heading = attributes?.heading;
    const entry = heading ? `<h${heading}>${this.line}</h${heading}>` : this.line;
    const block = attributes?.block;
    if (block !== this.groupBlock) {
      this.writeGroup();
      this.group = [];
      this.groupBlock = block;
    }
    this.group.push(entry);
    this.line = '';
  }

  private writeGroup(): void {
    const entries = this.group;
    if (entries.length === 0) return;
    switch (this.groupBlock) {
      case undefined:
        this.output += entries.join('\n\n');
        break;
      case 'code':
        this.output += `\n<code>${entries.join('\n')}</code>\n`;
        break;
      case 'quote':
        this.output += `<blockquote>${entries.join('\n')}</blockquote>`;
        break;
      case 'ul':
        this.output += `<ul><li>${entries.join('</li><li>')}</li></ul>`;
        break;
      case 'ol':
        this.output += `<ol><li>${entries.join('</li><li>')}</li></ol>`;
        break;
    }
    this.output += '\n\n';
  }
}

/** The HTML text of a memo's operations. Synchronous and without state between calls. */
export function encodeHtml(operations: readonly ContentOp[]): string {
  return new HtmlEncoder().encode(operations);
}
