import { describe, expect, it } from 'vitest';
import { FrameCoalescer } from '../../../../src/view/helper/frame_coalescer';
import { TestClock } from '../../../support/test_clock';

function manualFrames() {
  const clock = new TestClock();
  /** One frame drawn: 16 ms on, the frames asked for run. */
  const frame = () => clock.advanceSync(16);
  return { clock, frame, pending: () => clock.pending.length };
}

describe('FrameCoalescer', () => {
  it('runs once per frame with the newest value, and again for values pushed later', () => {
    const frames = manualFrames();
    const seen: string[] = [];
    const counts = new FrameCoalescer<string>((value) => seen.push(value), frames.clock);
    counts.push('a');
    counts.push('ab');
    counts.push('abc');
    expect(seen).toEqual([]);
    frames.frame();
    expect(seen).toEqual(['abc']);
    frames.frame();
    expect(seen).toEqual(['abc']);
    counts.push('abcd');
    frames.frame();
    expect(seen).toEqual(['abc', 'abcd']);
  });

  it('flush runs the waiting value at once; cancel drops it', () => {
    const frames = manualFrames();
    const seen: string[] = [];
    const counts = new FrameCoalescer<string>((value) => seen.push(value), frames.clock);
    counts.push('a');
    counts.flush();
    expect(seen).toEqual(['a']);
    expect(frames.pending()).toBe(0);
    counts.push('b');
    counts.cancel();
    frames.frame();
    expect(seen).toEqual(['a']);
  });

  it('spaces out costly runs while values keep coming, and still runs the last one', () => {
    const frames = manualFrames();
    const seen: string[] = [];
    // Each run costs 100 ms of the clock, like a count of a very long memo.
    const counts = new FrameCoalescer<string>((value) => {
      seen.push(value);
      frames.clock.block(100);
    }, frames.clock);
    counts.push('a');
    frames.frame();
    expect(seen).toEqual(['a']);
    // Typing goes on: nothing runs until four times the cost (400 ms) has passed.
    for (let i = 0; i < 24; i += 1) {
      counts.push(`a${i}`);
      frames.frame();
    }
    expect(seen).toEqual(['a']);
    counts.push('last');
    frames.frame();
    expect(seen).toEqual(['a', 'last']);
  });
});
