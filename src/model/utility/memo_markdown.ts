/**
 * The Markdown form of a memo, converted from its HTML form. turndown's defaults are the
 * conversion rules we want; only the heading style and the dropping of scripts are set. In the
 * browser turndown parses with the page's DOMParser; in Node it brings its own parser (domino),
 * so the counts and shares come out the same in tests and tools.
 *
 * turndown leaves "<" and "&" as they are, so a memo holding `<img src=x onerror=…>` would reach
 * a Markdown reader as HTML, and `&amp;` as an ampersand. Such a "<" or "&" gets a backslash
 * (CommonMark's escape), and only where a CommonMark reader would otherwise take it for markup:
 * a memo reading "a < b & c" keeps its Markdown, and its counts, as they were. So does a "!" right
 * before a link, which would make the link a picture. Text in code is never escaped: a reader
 * shows a backslash there, and looks for no markup in it anyway.
 */
import TurndownService from 'turndown';

// Whether a "<" or "&" starts markup depends on what comes after it in the finished Markdown,
// which may be another run's text (a tag cut by a bold run, or going on over a quote's line break).
// So the escape first leaves a mark in its place, and each mark is settled once the whole text is
// known. The marks are private-use characters; a text that already holds one is escaped wholesale.
const LESS_THAN_MARK = '\uE000';
const AMPERSAND_MARK = '\uE001';
const BANG_MARK = '\uE002';
const MARKS = /[\uE000-\uE002]/;
const MARKED = { [LESS_THAN_MARK]: '<', [AMPERSAND_MARK]: '&', [BANG_MARK]: '!' } as const;

let service: TurndownService | undefined;
let marking = true;

function turndown(): TurndownService {
  if (!service) {
    const created = new TurndownService({ headingStyle: 'atx' });
    created.remove('script');
    const escapeMarkdown = created.escape.bind(created);
    created.escape = (text: string): string => {
      const escaped = escapeMarkdown(text);
      return marking
        ? escaped.replaceAll('<', LESS_THAN_MARK).replaceAll('&', AMPERSAND_MARK).replaceAll('!', BANG_MARK)
        : escaped.replace(/[<&]|!$/g, '\\$&');
    };
    service = created;
  }
  return service;
}

// The forms of CommonMark's raw HTML and autolinks. Blanks are read widely (any white space, any
// number of line breaks, past the end of a paragraph): taking a bit too much for markup costs only
// a backslash. Each form stops at the next "<" at the latest, or at the next quotation mark inside
// an attribute value, so a long memo is read once over, not once for each "<".
const TAG_NAME = '[A-Za-z][A-Za-z0-9-]*';
const ATTRIBUTE_VALUE = `(?:[^"'=<>\`\\x00-\\x20]+|'[^']*'|"[^"]*")`;
const ATTRIBUTE = `\\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\\s*=\\s*${ATTRIBUTE_VALUE})?`;
const INLINE_MARKUP = new RegExp(
  [
    `<${TAG_NAME}(?:${ATTRIBUTE})*\\s*/?>`,
    `</${TAG_NAME}\\s*>`,
    // A comment, processing instruction, declaration or CDATA section is taken as soon as it
    // opens: its end may stand anywhere later, and a reader may begin an HTML block with it.
    '<(?:!--|\\?|![A-Za-z]|!\\[CDATA\\[)',
    '<[A-Za-z][A-Za-z0-9+.-]{1,31}:[^\\x00-\\x20<>]*>',
    "<[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*>",
  ].join('|'),
  'y',
);
// At the start of a line (inside a quote or list item too), these open an HTML block, which runs
// on to a blank line even with no ">" at all.
const BLOCK_MARKUP =
  /<(?:(?:script|pre|style|textarea)(?:[\s>]|$)|\/?(?:address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h[1-6]|head|header|hr|html|iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|table|tbody|td|tfoot|th|thead|title|tr|track|ul)(?:\s|\/?>|$))/iy;
// What may stand before a block on its line: indentation, quote markers and list markers.
const LINE_LEAD = /[ \t>*+\-\d.)]/;
// A character or entity reference; any name is taken, known to HTML or not.
const REFERENCE = /&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{0,31});/y;
// The quote markers that begin the lines of a quote: a reader takes them off before it reads a
// tag going on over the line break.
const QUOTE_MARKERS = /\n[ \t]*(?:>[ \t]?)+/g;

function matchesAt(pattern: RegExp, text: string, index: number): boolean {
  pattern.lastIndex = index;
  return pattern.test(text);
}

/** Tells, for one finished Markdown text, whether a "<" in it would be read as markup. */
class MarkupReader {
  private readonly text: string;
  // The same text with quote markers after line breaks blanked out, so positions stay the same.
  private readonly unquoted: string | undefined;
  private lineStart = 0;
  private leadEnd = -1;
  private scanned = 0;

  constructor(text: string) {
    this.text = text;
    const unquoted = text.replace(QUOTE_MARKERS, (markers) => `\n${' '.repeat(markers.length - 1)}`);
    this.unquoted = unquoted === text ? undefined : unquoted;
  }

  /** Asked for positions in increasing order. */
  startsMarkup(index: number): boolean {
    const { text } = this;
    if (matchesAt(INLINE_MARKUP, text, index)) return true;
    if (this.unquoted !== undefined && matchesAt(INLINE_MARKUP, this.unquoted, index)) return true;
    return this.atLineLead(index) && matchesAt(BLOCK_MARKUP, text, index);
  }

  // Whether only indentation and container markers stand before `index` on its line.
  private atLineLead(index: number): boolean {
    const { text } = this;
    let lineStart = this.lineStart;
    for (let at = this.scanned; at < index; at += 1) if (text.charCodeAt(at) === 10) lineStart = at + 1;
    this.scanned = index;
    if (lineStart !== this.lineStart || this.leadEnd < lineStart) {
      this.lineStart = lineStart;
      let end = lineStart;
      while (end < text.length && LINE_LEAD.test(text.charAt(end))) end += 1;
      this.leadEnd = end;
    }
    return this.leadEnd === index;
  }
}

// Every mark is read as the character it stands for when another one is settled. A backslash added
// before one only ever turns markup into text, so a mark read as its bare character is read on the
// safe side.
function settleMarks(marked: string): string {
  const text = marked.replace(/[\uE000-\uE002]/g, (mark) => MARKED[mark as keyof typeof MARKED]);
  const reader = new MarkupReader(text);
  let out = '';
  let from = 0;
  for (let index = 0; index < marked.length; index += 1) {
    const mark = marked[index];
    let markup: boolean;
    if (mark === LESS_THAN_MARK) markup = reader.startsMarkup(index);
    else if (mark === AMPERSAND_MARK) markup = matchesAt(REFERENCE, text, index);
    // A "[" of the text is always escaped: one standing bare opens a link, which a "!" right
    // before it would make a picture.
    else if (mark === BANG_MARK) markup = text[index + 1] === '[';
    else continue;
    out += `${text.slice(from, index)}${markup ? '\\' : ''}${text[index]}`;
    from = index + 1;
  }
  return out + text.slice(from);
}

function convert(input: string | TurndownService.Node, holdsMarks: boolean): string {
  const converter = turndown();
  marking = !holdsMarks;
  try {
    const markdown = converter.turndown(input);
    return marking ? settleMarks(markdown) : markdown;
  } finally {
    marking = true;
  }
}

/** Synchronous; throws what the parser throws. */
export function htmlToMarkdown(html: string): string {
  // A character reference may stand for a mark too.
  return convert(html, MARKS.test(html) || html.includes('&#'));
}

/** The same conversion of an element already parsed (by a parser of the caller's choosing). */
export function nodeToMarkdown(node: TurndownService.Node): string {
  const source = 'outerHTML' in node ? node.outerHTML : (node.textContent ?? '');
  return convert(node, MARKS.test(source));
}
