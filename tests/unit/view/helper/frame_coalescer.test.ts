import { describe, expect, it } from 'vitest';
import { FrameCoalescer, type FrameScheduler } from '../../../../src/view/helper/frame_coalescer';

function manualFrames() {
  const callbacks = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancel: (handle) => {
      callbacks.delete(handle);
    },
  };
  const frame = () => {
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback();
  };
  return { scheduler, frame, pending: () => callbacks.size };
}

describe('FrameCoalescer', () => {
  it('runs once per frame with the newest value, and again for values pushed later', () => {
    const frames = manualFrames();
    const seen: string[] = [];
    const counts = new FrameCoalescer<string>((value) => seen.push(value), frames.scheduler);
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
    const counts = new FrameCoalescer<string>((value) => seen.push(value), frames.scheduler);
    counts.push('a');
    counts.flush();
    expect(seen).toEqual(['a']);
    expect(frames.pending()).toBe(0);
    counts.push('b');
    counts.cancel();
    frames.frame();
    expect(seen).toEqual(['a']);
  });
});
