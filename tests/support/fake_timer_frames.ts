import { type Clock, type FrameHandle, systemClock, type TimerHandle } from '../../src/runtime/clock';

/**
 * The machine's clock with an animation frame every 16 ms of its timers. Node draws no frames:
 * under vi.useFakeTimers these move with the faked time, as the timers do.
 */
export const fakeTimerFrames: Clock = {
  ...systemClock,
  requestAnimationFrame: (action) =>
    systemClock.setTimeout(() => action(systemClock.elapsed()), 16) as unknown as FrameHandle,
  cancelAnimationFrame: (handle) => systemClock.clearTimeout(handle as unknown as TimerHandle | undefined),
};

/** A clock whose frames never come, for runs where the frames' work is not what is tested. */
export const noFrames: Clock = {
  ...systemClock,
  requestAnimationFrame: () => 0,
  cancelAnimationFrame: () => {},
};
