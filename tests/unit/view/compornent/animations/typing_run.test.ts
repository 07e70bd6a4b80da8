import { describe, expect, it } from 'vitest';
import {
  firstGraphemes,
  graphemeEnds,
  splitGraphemes,
  TypingRun,
  typedCount,
  typingHandover,
} from '../../../../../src/view/compornent/animations/typing_run';
import { TestClock } from '../../../../support/test_clock';

describe('splitGraphemes', () => {
  it.each([
    ['plain letters', 'Vexnote', 7],
    ['an emoji with a skin tone and a family emoji', 'a👍🏽b👨‍👩‍👧', 4],
    ['combining marks on their letters', 'e\u0301a\u0308\u0323', 2],
    ['a flag and a keycap', '🇯🇵1️⃣', 2],
    ['Japanese', 'ロックします', 6],
    ['the ideographic space', 'Successful\u3000Biometrics', 21],
  ])('%s count as user-perceived characters', (_name, text, count) => {
    expect(splitGraphemes(text)).toHaveLength(count);
    expect(splitGraphemes(text).join('')).toBe(text);
    // Cutting the string at the ends gives the same first characters as joining the pieces.
    const ends = graphemeEnds(text);
    for (let n = 0; n <= count + 1; n += 1) {
      expect(firstGraphemes(text, ends, n)).toBe(splitGraphemes(text).slice(0, n).join(''));
    }
  });
});

describe('TypingRun', () => {
  let clock: TestClock;
  function started(text: string, ms: number) {
    clock = new TestClock();
    const steps: number[] = [];
    const run = new TypingRun(text, ms, (shown) => steps.push(shown), clock);
    run.start();
    return { run, steps };
  }

  it.each([
    ['Enter your password.', 50],
    ['👍🏽 e\u0301 🇯🇵', 41],
    ['x', 20],
  ])('types %j one character per %d ms and is complete after n × that time', (text, ms) => {
    const { run, steps } = started(text, ms);
    const n = splitGraphemes(text).length;
    expect(run.typed).toBe('');
    for (let k = 1; k <= n; k += 1) {
      clock.advanceSync(ms - 1);
      expect(run.shownCount).toBe(k - 1);
      clock.advanceSync(1);
      expect(run.shownCount).toBe(k);
      expect(run.typed + run.rest).toBe(text);
    }
    expect(run.done).toBe(true);
    expect(run.typed).toBe(text);
    expect(steps).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('never starts again: after the end (and its pause) the whole text stays', () => {
    const { run, steps } = started('abc', 20);
    clock.advanceSync(60);
    const afterEnd = [...steps];
    clock.advanceSync(60_000);
    run.start();
    clock.advanceSync(60_000);
    expect(steps).toEqual(afterEnd);
    expect(run.typed).toBe('abc');
    expect(clock.pending).toEqual([]);
  });

  it('a late timer catches up in one step and the end stays on time', () => {
    const { run } = started('abcdefghij', 10);
    // A page in the background: the clock runs on while no timer fires.
    clock.moveWall(55);
    clock.advanceSync(10);
    expect(run.shownCount).toBe(6);
    clock.advanceSync(35);
    expect(run.done).toBe(true);
  });

  it('stop keeps what was typed and schedules nothing more', () => {
    const { run } = started('abcdef', 10);
    clock.advanceSync(25);
    run.stop();
    clock.advanceSync(1000);
    expect(run.typed).toBe('ab');
    expect(clock.pending).toEqual([]);
  });

  it.each([0, -5, Number.NaN])('a time per character of %d shows the text at once', (ms) => {
    const { run } = started('abc', ms);
    expect(run.typed).toBe('abc');
  });

  it('a run taken over from the first screen goes on where that one is, to the same end', async () => {
    const clock = new TestClock();
    const began = clock.now();
    const first = new TypingRun('abcdefghij', 10, () => undefined, clock);
    first.start();
    typingHandover.begun('abcdefghij', began);
    await clock.advance(34);
    // The framework's run of the same text, made later, shows what the first one shows.
    const since = typingHandover.startOf('abcdefghij');
    expect(typedCount(10, 10, clock.now() - (since ?? Number.NaN))).toBe(first.shownCount);
    const steps: number[] = [];
    const taken = new TypingRun('abcdefghij', 10, (shown) => steps.push(shown), clock);
    taken.start(since);
    await clock.advance(0);
    expect(taken.shownCount).toBe(3);
    await clock.advance(66);
    expect(taken.done).toBe(true);
    expect(first.done).toBe(true);
    expect(steps).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // Once the framework's screen stands, a new run starts afresh.
    typingHandover.end();
    expect(typingHandover.startOf('abcdefghij')).toBeUndefined();
  });
});
