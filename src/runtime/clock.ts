/**
 * Where time comes from. Everything that waits, stamps a moment or waits for a frame (the editor's
 * preview and retries, the journal, the lock screen's waits, the typing runs, the list's motion)
 * takes a Clock, so a test moves time by hand instead of sleeping. Only this file and the platform
 * adapters touch the machine's timers; `npm run lint` (scripts/check_sources.ts) refuses them
 * anywhere else.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;
export type FrameHandle = ReturnType<typeof globalThis.requestAnimationFrame>;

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
  /**
   * Calls back once, before the next frame is drawn (after that frame's scroll events), with the
   * frame's moment on the elapsed() clock. A hidden page draws no frames, so none comes.
   */
  requestAnimationFrame(action: (time: number) => void): FrameHandle;
  /** Does nothing for a handle that has run, was cancelled, or is undefined. */
  cancelAnimationFrame(handle: FrameHandle | undefined): void;
}

/**
 * The machine's clock. Each call goes through globalThis at that moment, so a test that installs
 * fake timers after this module loaded still drives it. Node has no animation frames: code that
 * waits for one there is handed another clock.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  requestAnimationFrame: (action) => globalThis.requestAnimationFrame(action),
  cancelAnimationFrame: (handle) => {
    if (handle !== undefined) globalThis.cancelAnimationFrame(handle);
  },
};

/** Resolves after ms on the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
