import type { Clock, FrameHandle, TimerHandle } from '../../src/runtime/clock';

/** A test clock's frames come this often, as on a 60 Hz screen. */
const FRAME_MS = 16;

/**
 * A clock that moves only when told: the one way tests drive time. `advance` runs the timers that
 * fall due in order, each at its own moment, and lets the promises they start settle before the
 * next one fires; `advanceSync` does the same for code that starts no promises; `runAll` runs
 * timers until none is left; `block` moves time on with no timer firing, as a long task does.
 * `moveWall` and `setWall` set the device's clock forward or back, as
 * its user can: `now` moves, `elapsed` and the timers do not. A frame asked for is one more
 * timer, FRAME_MS later, called with its moment on the elapsed clock.
 */
export class TestClock implements Clock {
  private time: number;
  private wallOffset = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, { at: number; action: () => void }>();

  /** `start`: the moment `now` first gives, in milliseconds since the epoch. */
  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time + this.wallOffset;
  }

  elapsed(): number {
    return this.time;
  }

  /** Moves the device's clock by ms (negative: back), as a user setting it would. */
  moveWall(ms: number): void {
    this.wallOffset += ms;
  }

  /**
   * A long task: time moves on by ms and no timer fires meanwhile; those that fell due fire at
   * the next advance, late, as after a held-up main thread.
   */
  block(ms: number): void {
    this.time += ms;
  }

  /** Sets the device's clock to `moment`; as moveWall, no timer fires. */
  setWall(moment: Date | number): void {
    this.moveWall(Number(moment) - this.now());
  }

  setTimeout(action: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + Math.max(0, Number.isFinite(ms) ? ms : 0), action });
    return handle as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number);
  }

  requestAnimationFrame(action: (time: number) => void): FrameHandle {
    return this.setTimeout(() => action(this.time), FRAME_MS) as unknown as FrameHandle;
  }

  cancelAnimationFrame(handle: FrameHandle | undefined): void {
    this.clearTimeout(handle as unknown as TimerHandle | undefined);
  }

  /** The waits of the timers still set, from now, soonest first. */
  get pending(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time by ms, running each timer that falls due at its moment, and settles promises. */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    while (this.fireNext(until)) await settle();
    this.time = Math.max(this.time, until);
    await settle();
  }

  /** As advance, for code that starts no promises: nothing is awaited. */
  advanceSync(ms: number): void {
    const until = this.time + ms;
    while (this.fireNext(until)) {}
    this.time = Math.max(this.time, until);
  }

  /**
   * Runs timers in order, those they set included, until none is left. Throws after `limit`
   * timers: something that keeps setting them (a frame loop) would never end.
   */
  async runAll(limit = 10_000): Promise<void> {
    await settle();
    for (let fired = 0; this.fireNext(Number.POSITIVE_INFINITY); fired += 1) {
      if (fired >= limit) throw new Error(`TestClock.runAll: still timers after ${limit}`);
      await settle();
    }
  }

  /** Runs the earliest timer due by `until` (the first set among equals); false when none is. */
  private fireNext(until: number): boolean {
    let next: [number, { at: number; action: () => void }] | undefined;
    for (const entry of this.timers) {
      if (entry[1].at <= until && (next === undefined || entry[1].at < next[1].at)) next = entry;
    }
    if (!next) return false;
    const [handle, timer] = next;
    this.timers.delete(handle);
    // A timer late behind a block fires now, not back in the past.
    this.time = Math.max(this.time, timer.at);
    timer.action();
    return true;
  }
}

// Taken before any test fakes the timers: the test clock must turn the real event loop.
const realSetImmediate = globalThis.setImmediate;

/** Lets every promise chain that can settle now settle (real SQLite answers on later turns). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}
