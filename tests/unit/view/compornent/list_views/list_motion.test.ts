import { describe, expect, it, vi } from 'vitest';
import { ListMotion } from '../../../../../src/view/compornent/list_views/list_motion';
import { TestClock } from '../../../../support/test_clock';

describe('ListMotion', () => {
  let clock: TestClock;
  function watched() {
    clock = new TestClock();
    const motion = new ListMotion(clock, 150, 2);
    return { motion };
  }

  /** A scroll event every frame for `ms` milliseconds. */
  function fling(motion: ListMotion, ms: number) {
    for (let at = 0; at < ms; at += 16) {
      motion.scrolled();
      clock.advanceSync(16);
    }
  }

  it('runs an action at once while the list is still', () => {
    const { motion } = watched();
    const action = vi.fn();
    motion.whenSettled(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('holds an action through a whole fling and runs it once, the quiet time after the last scroll', () => {
    const { motion } = watched();
    motion.scrolled();
    const action = vi.fn();
    motion.whenSettled(action);
    // Far longer than the quiet time, with a scroll event every frame: still moving throughout.
    fling(motion, 1000);
    expect(action).not.toHaveBeenCalled();
    expect(motion.moving).toBe(true);
    clock.advanceSync(150 - 16 - 1);
    expect(action).not.toHaveBeenCalled();
    // The quiet time is over; it settles in the frame after (no scroll event came in it).
    clock.advanceSync(1 + 16);
    expect(action).toHaveBeenCalledTimes(1);
    expect(motion.moving).toBe(false);

    // A second motion is a new one; the first action does not run again.
    fling(motion, 100);
    expect(motion.moving).toBe(true);
    clock.advanceSync(1000);
    expect(motion.moving).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does not settle when the quiet time was a held-up main thread and the next frame scrolls', () => {
    const { motion } = watched();
    motion.scrolled();
    const action = vi.fn();
    motion.whenSettled(action);
    // A long task: no scroll event for the quiet time, then the late frame brings one.
    clock.advanceSync(150);
    motion.scrolled();
    clock.advanceSync(16);
    expect(action).not.toHaveBeenCalled();
    expect(motion.moving).toBe(true);
    clock.advanceSync(150 + 16);
    expect(action).toHaveBeenCalledTimes(1);
    expect(motion.moving).toBe(false);
  });

  it('runs the waiting actions a batch a frame, in order, skipping cancelled ones', () => {
    const { motion } = watched();
    motion.scrolled();
    const ran: number[] = [];
    const cancels = [1, 2, 3, 4, 5, 6].map((n) => motion.whenSettled(() => ran.push(n)));
    // Rows 2 and 5 left before the list settled.
    cancels[1]?.();
    cancels[4]?.();
    clock.advanceSync(150 + 16);
    expect(ran).toEqual([1, 3]);
    clock.advanceSync(16);
    expect(ran).toEqual([1, 3, 4, 6]);
    clock.advanceSync(1000);
    expect(ran).toEqual([1, 3, 4, 6]);
  });

  it('holds the rest of a batch back when the list moves again before its frame', () => {
    const { motion } = watched();
    motion.scrolled();
    const ran: number[] = [];
    for (const n of [1, 2, 3, 4]) motion.whenSettled(() => ran.push(n));
    clock.advanceSync(150 + 16);
    expect(ran).toEqual([1, 2]);
    motion.scrolled();
    clock.advanceSync(100);
    expect(ran).toEqual([1, 2]);
    clock.advanceSync(150 + 16);
    expect(ran).toEqual([1, 2, 3, 4]);
  });

  it('settles at once when told to, running everything that waits', () => {
    const { motion } = watched();
    motion.scrolled();
    const actions = [vi.fn(), vi.fn(), vi.fn()];
    for (const action of actions) motion.whenSettled(action);
    motion.settleNow();
    for (const action of actions) expect(action).toHaveBeenCalledTimes(1);
    expect(motion.moving).toBe(false);
    clock.advanceSync(1000);
    for (const action of actions) expect(action).toHaveBeenCalledTimes(1);
  });
});
