/**
 * The timing of one typing run, apart from React and on the Clock it is handed, so that a test
 * moves time by hand: a text grows by one user-perceived character (grapheme cluster) every
 * `msPerCharacter` milliseconds, so a text of n characters is complete after exactly
 * n × msPerCharacter. A run types once and then keeps the whole text; it never starts again.
 */
import type { Clock, TimerHandle } from '../../../runtime/clock';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('en-US', { granularity: 'grapheme' })
    : undefined;

/** The text cut into grapheme clusters: an emoji with its modifiers, a letter with its marks. */
export function splitGraphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * Where each grapheme cluster of the text ends, as an index into the string: the first n
 * characters are text.slice(0, ends[n - 1]). Worked out once per text, so each step of a run
 * cuts the string instead of joining pieces.
 */
export function graphemeEnds(text: string): Uint32Array {
  const parts = segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
  const ends = new Uint32Array(parts.length);
  let at = 0;
  parts.forEach((part, index) => {
    at += part.length;
    ends[index] = at;
  });
  return ends;
}

/** The text's first `count` grapheme clusters, given its ends. */
export function firstGraphemes(text: string, ends: Uint32Array, count: number): string {
  if (count <= 0) return '';
  return text.slice(0, ends[Math.min(count, ends.length) - 1]);
}

/** How many characters a run that started `elapsed` milliseconds ago shows by now. */
export function typedCount(length: number, msPerCharacter: number, elapsed: number): number {
  if (!(msPerCharacter > 0)) return length;
  return Math.min(length, Math.max(0, Math.floor(elapsed / msPerCharacter)));
}

/**
 * Runs begun by the first screen that the entry draws before the framework has loaded. The
 * framework's own run of the same text takes up that start, so the text goes on typing where it
 * was instead of starting over when the framework's screen replaces the first one. Kept only
 * until then.
 */
const handedOver = new Map<string, number>();

export const typingHandover = {
  /** The first screen began typing the text at this moment (the clock's `now()`). */
  begun(text: string, at: number): void {
    if (!handedOver.has(text)) handedOver.set(text, at);
  },
  /** When the first screen began typing the text, if it did and still stands. */
  startOf(text: string): number | undefined {
    return handedOver.get(text);
  },
  /** The framework's screen stands: every later run starts afresh. */
  end(): void {
    handedOver.clear();
  },
};

export class TypingRun {
  /** Where each character ends in the text (see graphemeEnds). */
  readonly ends: Uint32Array;
  private shown = 0;
  private startedAt: number | undefined;
  private timer: TimerHandle | undefined;

  /**
   * @param onStep called with the number of characters now shown, after each step
   */
  constructor(
    readonly text: string,
    readonly msPerCharacter: number,
    private readonly onStep: (shown: number) => void,
    private readonly clock: Clock,
    ends?: Uint32Array,
  ) {
    this.ends = ends ?? graphemeEnds(text);
  }

  /** The number of characters of the text. */
  get length(): number {
    return this.ends.length;
  }

  get shownCount(): number {
    return this.shown;
  }

  get done(): boolean {
    return this.shown >= this.ends.length;
  }

  /** The part typed so far. */
  get typed(): string {
    return firstGraphemes(this.text, this.ends, this.shown);
  }

  /** The part still to come. */
  get rest(): string {
    return this.text.slice(this.typed.length);
  }

  /**
   * Starts the run, as of `at` (a past moment of the clock) when given; calling it again while it
   * runs or after it ended changes nothing.
   */
  start(at?: number): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = at ?? this.clock.now();
    if (!(this.msPerCharacter > 0)) {
      // No time per character: nothing to animate.
      this.show(this.ends.length);
      return;
    }
    this.schedule();
  }

  /** Stops the timer; the characters shown so far stay. */
  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.done || this.startedAt === undefined) return;
    // Each step is aimed at its own moment from the start, so late timers never add up to drift.
    const due = this.startedAt + (this.shown + 1) * this.msPerCharacter;
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, due - this.clock.now()));
  }

  private tick(): void {
    this.timer = undefined;
    if (this.startedAt === undefined) return;
    const elapsed = this.clock.now() - this.startedAt;
    // A throttled timer (a page in the background) catches up in one step.
    const due = Math.floor(elapsed / this.msPerCharacter);
    this.show(Math.min(this.ends.length, Math.max(this.shown + 1, due)));
    this.schedule();
  }

  private show(count: number): void {
    this.shown = count;
    this.onStep(count);
  }
}
