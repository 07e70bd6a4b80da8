/**
 * Where time comes from. Everything that waits or stamps a moment (the editor's preview and
 * retries, the journal, the lock screen's waits) takes a Clock, so a test moves time by hand
 * instead of sleeping. The animation code keeps the browser's frames and timers: its timing is
 * what the user sees, not a step of the state.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  /** Milliseconds since the epoch: the device's clock, which its user can move either way. */
  now(): number;
  /**
   * Milliseconds since an arbitrary moment of this run, on a clock nobody can set: it only moves
   * forward, at the pace of real time, whatever is done to the device's clock. Good for measuring
   * a wait within a run; meaningless across runs.
   */
  elapsed(): number;
  setTimeout(action: () => void, ms: number): TimerHandle;
  /** Does nothing for a handle that has fired, was cleared, or is undefined. */
  clearTimeout(handle: TimerHandle | undefined): void;
}

/**
 * The machine's clock. Each call goes through globalThis at that moment, so a test that installs
 * fake timers after this module loaded still drives it.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/** Resolves after ms on the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
