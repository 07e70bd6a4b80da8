import type { Clock, FrameHandle, TimerHandle } from '../../src/runtime/clock';

/** A test clock's frames come this often, as on a 60 Hz screen. */
const FRAME_MS = 16;

/**
 * A clock that moves only when told. `advance` runs the timers that fall due in order, each at
 * its own moment, and lets the promises they start settle before the next one fires. `moveWall`
 * sets the device's clock forward or back, as its user can: `now` moves, `elapsed` and the timers
 * do not. A frame asked for is one more timer, FRAME_MS later.
 */
export class TestClock implements Clock {
  private time: number;
  private wallOffset = 0;
  private nextHandle = 1;
  private readonly timers = new Map<number, { at: number; action: () => void }>();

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

  setTimeout(action: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + Math.max(0, ms), action });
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

  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort(([a, x], [b, y]) => x.at - y.at || a - b)[0];
      if (!due) break;
      const [handle, timer] = due;
      this.timers.delete(handle);
      this.time = timer.at;
      timer.action();
      await settle();
    }
    this.time = until;
    await settle();
  }
}

// Taken before any test fakes the timers: the test clock must turn the real event loop.
const realSetImmediate = globalThis.setImmediate;

/** Lets every promise chain that can settle now settle (real SQLite answers on later turns). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}
