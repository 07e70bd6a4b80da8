// Drive's search language (`q`) and sort keys (`orderBy`), as far as files of the app's folder
// can be told apart by them. Terms about sharing, owners or shortcuts have one answer here (no
// file is shared, starred or trashed), but they still parse, so a client's query is not refused
// for naming them.
import type { StoredFile } from './drive_store';

/** What a query or a sort key reads of a file. */
export type QueryFile = Pick<
  StoredFile,
  | 'name'
  | 'mimeType'
  | 'description'
  | 'parents'
  | 'modifiedTime'
  | 'createdTime'
  | 'size'
  | 'appProperties'
  | 'properties'
>;

/** A `q` or `orderBy` that Drive would refuse as "Invalid Value". */
export class InvalidQuery extends Error {}

/**
 * Whitespace yields no token. Quoted text keeps its own kind, so a file named 'and' can't be
 * mistaken for the keyword, while keywords and field names both arrive as words and are told apart
 * by the parser.
 */
type Token =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'word'; readonly value: string }
  | { readonly kind: 'op'; readonly value: string };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    if (/\s/.test(char)) {
      at++;
    } else if (char === "'") {
      let value = '';
      at++;
      for (;;) {
        if (at >= text.length) throw new InvalidQuery('An unterminated string');
        const next = text[at]!;
        // A backslash takes the next character literally, whatever it is, so 'it\'s' becomes it's
        // and the escaped quote does not end the string. The loop ends only at an unescaped quote;
        // running out of text first is refused.
        if (next === '\\') {
          if (at + 1 >= text.length) throw new InvalidQuery('An unterminated string');
          value += text[at + 1];
          at += 2;
        } else if (next === "'") {
          at++;
          break;
        } else {
          value += next;
          at++;
        }
      }
      tokens.push({ kind: 'string', value });
    } else if (/[A-Za-z_]/.test(char)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(at))!;
      tokens.push({ kind: 'word', value: match[0] });
      at += match[0].length;
    } else {
      // Two-character operators come first in the alternation, otherwise <= would be read as <
      // followed by =. A bare digit or a lone ! matches neither this nor the word pattern and is
      // refused.
      const match = /^(!=|<=|>=|[=<>(){}])/.exec(text.slice(at));
      if (!match) throw new InvalidQuery(`Unexpected ${char}`);
      tokens.push({ kind: 'op', value: match[0] });
      at += match[0].length;
    }
  }
  return tokens;
}

type Predicate = (file: QueryFile) => boolean;
type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=' | 'contains';

// The word boundaries of `name contains`, which Drive matches at the start of the name or of a word.
const wordStarts = (text: string): string[] => [
  text,
  ...[...text.matchAll(/[^0-9A-Za-z]+([0-9A-Za-z])/g)].map((match) =>
    text.slice(match.index + match[0].length - 1),
  ),
];

/**
 * Turns a query date into epoch milliseconds, so that values written with different zones compare
 * as instants. Omitted parts take defaults: 2024-05-01 is read as 2024-05-01T00:00:00Z.
 */
function dateValue(text: string): number {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/i.exec(text);
  if (!match) throw new InvalidQuery(`Not a date-time: ${text}`);
  // A date-time without a zone is UTC, as Drive reads it.
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone = 'Z'] = match;
  // Up to nine fraction digits are accepted but only the dot and three digits are kept, so .123456
  // becomes .123, the precision a Date holds.
  const value = Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}${fraction.slice(0, 4)}${zone}`);
  // The pattern checks only the shape; a month of 13 gets through it and is caught here as NaN.
  if (Number.isNaN(value)) throw new InvalidQuery(`Not a date-time: ${text}`);
  return value;
}

function compare(op: Comparison, left: number | string, right: number | string): boolean {
  switch (op) {
    case '=':
      return left === right;
    case '!=':
      return left !== right;
    case '<':
      return left < right;
    case '<=':
      return left <= right;
    case '>':
      return left > right;
    case '>=':
      return left >= right;
    default:
      return false;
  }
}

/**
 * The operators each text field accepts. A term such as name < 'a' is refused when it is parsed
 * instead of quietly matching nothing.
 */
const STRING_FIELDS: Readonly<Record<string, readonly Comparison[]>> = {
  name: ['=', '!=', 'contains'],
  mimeType: ['=', '!=', 'contains'],
  fullText: ['contains'],
  visibility: ['=', '!='],
};
const DATE_FIELDS = ['modifiedTime', 'createdTime', 'viewedByMeTime', 'sharedWithMeTime'];
const BOOLEAN_FIELDS = ['trashed', 'starred', 'hidden'];
const COLLECTIONS = ['parents', 'owners', 'writers', 'readers'];
const MAPS = ['appProperties', 'properties'];

/**
 * A recursive descent parser: or() calls and(), which calls unary(), which calls term(), so each
 * level binds tighter than the one before, and a = 'x' or b = 'y' and c = 'z' groups the last two.
 * The methods share the position `at`, which only moves forward, and every level returns a
 * predicate to be run later against files.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: readonly Token[]) {}

  parse(): Predicate {
    const predicate = this.or();
    // Without this check, two terms with no and/or between them would be accepted and the second
    // silently ignored.
    if (this.at !== this.tokens.length) throw new InvalidQuery('Trailing tokens');
    return predicate;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private next(): Token {
    const token = this.tokens[this.at++];
    if (!token) throw new InvalidQuery('The query ends early');
    return token;
  }

  /**
   * Consumes the token only on a match, so a caller can go on to try something else at the same
   * position. Only the token is lowercased, so `word` must be passed in lower case.
   */
  private keyword(word: string): boolean {
    const token = this.peek();
    if (token?.kind === 'word' && token.value.toLowerCase() === word) {
      this.at++;
      return true;
    }
    return false;
  }

  private expect(kind: Token['kind'], value?: string): Token {
    const token = this.next();
    if (token.kind !== kind || (value !== undefined && token.value.toLowerCase() !== value.toLowerCase())) {
      throw new InvalidQuery(`Expected ${value ?? kind}`);
    }
    return token;
  }

  private or(): Predicate {
    const terms = [this.and()];
    while (this.keyword('or')) terms.push(this.and());
    return terms.length === 1 ? terms[0]! : (file) => terms.some((term) => term(file));
  }

  private and(): Predicate {
    const terms = [this.unary()];
    while (this.keyword('and')) terms.push(this.unary());
    return terms.length === 1 ? terms[0]! : (file) => terms.every((term) => term(file));
  }

  private unary(): Predicate {
    if (this.keyword('not')) {
      // Negation covers just the next term or parenthesised group: not A and B means (not A) and
      // B. Recursing here also allows a repeated not.
      const inner = this.unary();
      return (file) => !inner(file);
    }
    const token = this.peek();
    if (token?.kind === 'op' && token.value === '(') {
      this.at++;
      const inner = this.or();
      this.expect('op', ')');
      return inner;
    }
    return this.term();
  }

  private term(): Predicate {
    const first = this.next();
    if (first.kind === 'string') {
      // Membership is written value first, as in 'folderId' in parents, which is why a leading
      // string is handled before any field name.
      this.expect('word', 'in');
      const collection = this.expect('word').value;
      if (!COLLECTIONS.includes(collection)) throw new InvalidQuery(`Nothing to look in: ${collection}`);
      const value = first.value;
      return collection === 'parents' ? (file) => file.parents.includes(value) : () => false;
    }
    if (first.kind !== 'word') throw new InvalidQuery('Expected a field');
    const field = first.value;
    if (field === 'sharedWithMe') return () => false;
    // This has to come before comparison(), because these fields are followed by has, which is not
    // a comparison operator.
    if (MAPS.includes(field)) return this.has(field as 'appProperties' | 'properties');
    const op = this.comparison();
    const value = this.next();
    const stringOps = STRING_FIELDS[field];
    if (stringOps) {
      if (value.kind !== 'string' || !stringOps.includes(op)) throw new InvalidQuery(`Bad ${field} term`);
      const wanted = value.value;
      if (field === 'visibility') return () => compare(op, 'limited', wanted);
      if (field === 'fullText') {
        const lower = wanted.toLowerCase();
        // The line break keeps a one-line phrase from matching across the end of the name and the
        // start of the description.
        return (file) => `${file.name}\n${file.description ?? ''}`.toLowerCase().includes(lower);
      }
      const key = field as 'name' | 'mimeType';
      if (op !== 'contains') return (file) => compare(op, file[key], wanted);
      if (key === 'mimeType') return (file) => file.mimeType.includes(wanted);
      const lower = wanted.toLowerCase();
      // Matches prefixes of words without regard to case: for "My report-2024" the candidates are
      // "my report-2024", "report-2024" and "2024", so 'rep' matches and 'port' does not.
      return (file) => wordStarts(file.name.toLowerCase()).some((start) => start.startsWith(lower));
    }
    if (DATE_FIELDS.includes(field)) {
      if (value.kind !== 'string' || op === 'contains') throw new InvalidQuery(`Bad ${field} term`);
      // The date is parsed before the field is narrowed down, so a malformed date is refused even
      // for fields whose answer is always false.
      const wanted = dateValue(value.value);
      if (field !== 'modifiedTime' && field !== 'createdTime') return () => false;
      return (file) => compare(op, Date.parse(file[field]), wanted);
    }
    if (BOOLEAN_FIELDS.includes(field)) {
      // A quoted 'true' becomes an empty literal here and is refused below; only the bare words
      // true and false pass.
      const literal = value.kind === 'word' ? value.value.toLowerCase() : '';
      if ((literal !== 'true' && literal !== 'false') || (op !== '=' && op !== '!=')) {
        throw new InvalidQuery(`Bad ${field} term`);
      }
      // No file of this server is trashed, starred or hidden.
      return () => compare(op, 'false', literal);
    }
    throw new InvalidQuery(`Unknown field ${field}`);
  }

  private comparison(): Comparison {
    const token = this.next();
    if (token.kind === 'op' && ['=', '!=', '<', '<=', '>', '>='].includes(token.value)) {
      return token.value as Comparison;
    }
    if (token.kind === 'word' && token.value.toLowerCase() === 'contains') return 'contains';
    throw new InvalidQuery('Expected an operator');
  }

  // appProperties has { key='k' and value='v' }
  private has(field: 'appProperties' | 'properties'): Predicate {
    this.expect('word', 'has');
    this.expect('op', '{');
    this.expect('word', 'key');
    this.expect('op', '=');
    const key = this.expect('string').value;
    this.expect('word', 'and');
    this.expect('word', 'value');
    this.expect('op', '=');
    const value = this.expect('string').value;
    this.expect('op', '}');
    // A file without the map or without the key gives undefined, which never equals the wanted
    // string, so it is left out.
    return (file) => file[field]?.[key] === value;
  }
}

/** The files a `q` selects. */
export function parseQuery(text: string): Predicate {
  // Syntax errors are thrown here, before any file is tested. Blank text gives no tokens and
  // selects every file.
  const tokens = tokenize(text);
  if (tokens.length === 0) return () => true;
  return new Parser(tokens).parse();
}

/**
 * Each comparator sorts ascending; parseOrderBy flips the sign for desc.
 */
const SORT_KEYS: Readonly<Record<string, (a: QueryFile, b: QueryFile) => number>> = {
  createdTime: (a, b) => Date.parse(a.createdTime) - Date.parse(b.createdTime),
  modifiedTime: (a, b) => Date.parse(a.modifiedTime) - Date.parse(b.modifiedTime),
  modifiedByMeTime: (a, b) => Date.parse(a.modifiedTime) - Date.parse(b.modifiedTime),
  recency: (a, b) => Date.parse(a.modifiedTime) - Date.parse(b.modifiedTime),
  name: (a, b) => a.name.localeCompare(b.name, 'en'),
  // Digit runs compare as numbers, so file2 comes before file10, while plain name order puts
  // file10 first.
  name_natural: (a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }),
  quotaBytesUsed: (a, b) => a.size - b.size,
  // A folder against another file gives 0 - 1 = -1, so folders come first unless desc is given.
  folder: (a, b) =>
    Number(b.mimeType === 'application/vnd.google-apps.folder') -
    Number(a.mimeType === 'application/vnd.google-apps.folder'),
  // Nothing here is starred, viewed or shared: these keys leave the order as it was.
  starred: () => 0,
  viewedByMeTime: () => 0,
  sharedWithMeTime: () => 0,
};

/** A comparator for an `orderBy` such as `modifiedTime desc,name`. */
export function parseOrderBy(text: string): (a: QueryFile, b: QueryFile) => number {
  const keys = text.split(',').map((item) => {
    // The direction may be in any case, but the key is looked up exactly as written. An empty
    // item, from blank text or a trailing comma, fails the pattern and is refused.
    const match = /^\s*([A-Za-z_]+)(?:\s+(asc|desc))?\s*$/i.exec(item);
    const compareKey = match ? SORT_KEYS[match[1]!] : undefined;
    if (!match || !compareKey) throw new InvalidQuery(`Cannot sort by ${item}`);
    const sign = match[2]?.toLowerCase() === 'desc' ? -1 : 1;
    return (a: QueryFile, b: QueryFile) => sign * compareKey(a, b);
  });
  return (a, b) => {
    for (const key of keys) {
      const order = key(a, b);
      // The first key that tells the two files apart decides; later keys only break ties. A tie
      // under desc gives -0, which equals 0, so it still falls through to the next key.
      if (order !== 0) return order;
    }
    return 0;
  };
}
