/**
 * The memos the benchmark stores: plain and formatted memos of 200 to 2,000 characters
 * (headings, bullets, bold, links), a few of 50 KB, spread over twenty categories, in the
 * stored content JSON. The same every run (a seeded generator).
 */
import type { SeedData, SeedMemo } from '../../tests/e2e/support/memo_seed_data';

export const CATEGORIES = [
  'Work',
  'Home',
  'Travel',
  'Recipes',
  'Books',
  'Ideas',
  'Health',
  'Money',
  'Garden',
  'Music',
  'Films',
  'Projects',
  'Family',
  'Shopping',
  'School',
  'Car',
  'Fitness',
  'Gifts',
  'Journal',
  'Events',
] as const;

/** Ends the last line of the memos that the typing benchmarks open; typed text goes after it. */
export const TYPING_MARKER = 'Halcyonmark';

/** A word found in exactly one memo in two thousand (five of 10,000). */
export const SEARCH_WORD = 'quokka';
export const searchHits = (count: number): number => Math.floor((count + 1000) / 2000);

const WORDS = (
  'the a of and to in for on with at from by about over after before under again then once here ' +
  'there when where why how all any both each few more most other some such only own same so than ' +
  'too very can will just call send buy bring take make plan check book pay fix clean read write ' +
  'meeting train ticket hotel flight dinner lunch breakfast coffee bread milk eggs butter cheese ' +
  'apples onions garlic pasta rice beans market bakery station office garden kitchen window door ' +
  'letter parcel invoice budget report draft review slides notes list idea question answer reason ' +
  'weekend morning evening tomorrow today monday tuesday friday saturday sunday june july august ' +
  'doctor dentist pharmacy school teacher homework lesson piano guitar concert album song film ' +
  'series chapter novel poem recipe oven soup salad cake sauce bike car tyres service insurance ' +
  'rent bills savings gift birthday party wedding holiday beach mountain river lake forest walk ' +
  'run swim yoga stretch sleep water tea paint shelf lamp chair table sofa carpet plant seeds roses'
).split(' ');

type Attributes = Record<string, unknown>;
interface Op {
  insert: string;
  attributes?: Attributes;
}

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Writer {
  readonly ops: Op[] = [];
  length = 0;
  constructor(readonly next: () => number) {}

  /** Appends, merging into the previous run when its attributes are the same. */
  push(insert: string, attributes?: Attributes): void {
    const last = this.ops[this.ops.length - 1];
    if (last && JSON.stringify(last.attributes) === JSON.stringify(attributes)) last.insert += insert;
    else this.ops.push(attributes ? { insert, attributes } : { insert });
    this.length += insert.length;
  }

  words(count: number): string {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) out.push(WORDS[Math.floor(this.next() * WORDS.length)] ?? 'note');
    return out.join(' ');
  }

  sentence(): string {
    const text = this.words(6 + Math.floor(this.next() * 10));
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}. `;
  }

  /** A paragraph of sentences, some words bold, now and then a link. */
  paragraph(formatted: boolean): void {
    const sentences = 1 + Math.floor(this.next() * 4);
    for (let s = 0; s < sentences; s += 1) {
      if (formatted && this.next() < 0.3) {
        this.push(`${this.words(3)} `);
        this.push(this.words(2), { b: true });
        this.push(' ');
      }
      this.push(this.sentence());
      if (formatted && this.next() < 0.15) {
        this.push('see ');
        this.push(this.words(2), { a: `https://example.com/${this.words(1)}?ref=${s}` });
        this.push('. ');
      }
    }
    this.push('\n');
  }

  heading(): void {
    const text = this.words(2 + Math.floor(this.next() * 4));
    this.push(`${text.charAt(0).toUpperCase()}${text.slice(1)}`);
    this.push('\n', { heading: this.next() < 0.5 ? 1 : 2 });
  }

  bullets(): void {
    const items = 2 + Math.floor(this.next() * 5);
    for (let i = 0; i < items; i += 1) {
      if (this.next() < 0.2) this.push(this.words(1), { b: true });
      this.push(this.words(2 + Math.floor(this.next() * 6)));
      this.push('\n', { block: 'ul' });
    }
  }
}

/** The content JSON of a memo of about `size` characters; `extra` goes into its first line. */
export function memoContent(seed: number, size: number, formatted: boolean, extra = '', marker = ''): string {
  const writer = new Writer(random(seed));
  if (formatted) writer.heading();
  if (extra) writer.push(`${extra} `);
  while (writer.length < size - 80) {
    const pick = writer.next();
    if (formatted && pick < 0.15) writer.heading();
    else if (formatted && pick < 0.4) writer.bullets();
    else writer.paragraph(formatted);
  }
  // The last line is plain text, so that text typed at the end of the memo continues its run.
  writer.push(`${writer.sentence()}${marker}\n`);
  return JSON.stringify(writer.ops);
}

/** Positions of the 50 KB memos among `count`. */
const largeAt = (count: number): number[] =>
  count >= 1000 ? [137, 2711, 5003, 7777, 9001].filter((i) => i < count) : [];

const NEWEST = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * `count` memos, one a minute back from the newest. The newest (the one the typing benchmark
 * opens) is a formatted memo of about 1 KB that ends with TYPING_MARKER; `extra` gives the text
 * that starts the first line of memo `i` ('' for none).
 */
function memoSet(count: number, extra: (i: number) => string, size: (i: number) => number): SeedData {
  const memos: SeedMemo[] = [];
  for (let i = 0; i < count; i += 1) {
    const seed = i * 7919 + 17;
    const formatted = i === 0 || i % 3 !== 0;
    memos.push({
      content: memoContent(seed, i === 0 ? 1000 : size(i), formatted, extra(i), i === 0 ? TYPING_MARKER : ''),
      updatedAt: NEWEST - i * 60_000,
      ...(i % 21 === 20 ? {} : { categoryIndex: i % 21 }),
    });
  }
  return { categories: [...CATEGORIES], memos };
}

/** `count` memos (see memoSet); SEARCH_WORD in one memo of two thousand. */
export function seedSet(count: number): SeedData {
  const large = new Set(largeAt(count));
  return memoSet(
    count,
    (i) => (i % 2000 === 999 ? `Spotted a ${SEARCH_WORD} today.` : ''),
    (i) => (large.has(i) ? 50_000 : 200 + Math.floor(random(i * 7919 + 17)() * 1800)),
  );
}

/**
 * The keyword typed at 100,000 memos. Every prefix of it up to "Meeting" is in nearly every memo
 * (49 of 50 begin with a meeting's notes; "m" and "me" are in almost any text anyway), so each
 * key but the last asks for nearly the whole table; the whole word is in one memo of 500.
 */
export const TYPED_SEARCH_WORD = 'Meetings';
const typedSearchHit = (i: number) => i % 500 === 250;
export const typedSearchHits = (count: number): number =>
  Array.from({ length: count }, (_, i) => i).filter(typedSearchHit).length;

/**
 * `count` memos of about 1 KB of stored content each (400 to 800 characters of text, the
 * rest its formatting; see memoSet), for the keyword TYPED_SEARCH_WORD.
 */
export const searchSet = (count: number): SeedData =>
  memoSet(
    count,
    (i) => {
      if (typedSearchHit(i)) return 'Two meetings moved to Friday.';
      return i % 50 === 49 ? '' : 'Notes from the meeting.';
    },
    (i) => 400 + Math.floor(random(i * 7919 + 17)() * 400),
  );

/** Ten memos, the newest a formatted memo of about 50 KB that ends with TYPING_MARKER. */
export function largeMemoSet(): SeedData {
  const set = seedSet(10);
  const [, ...rest] = set.memos ?? [];
  const large = { content: memoContent(4242, 50_000, true, '', TYPING_MARKER), updatedAt: NEWEST };
  return { ...set, memos: [large, ...rest] };
}
