/**
 * Whether a list is moving: it moves from a scroll event until `settleMs` have passed without
 * another. Rows use it to put off work that a fling would only waste: a row that comes into view
 * while the list moves waits for the list to settle before it builds its costly parts or starts
 * anything that redraws it on its own (a typing run, say), since at fling speed it is gone again
 * a few frames later. Timers and frames of the Clock it is handed, no React, so that a test moves
 * time by hand.
 */
import type { Clock, TimerHandle } from '../../../runtime/clock';

/** Quiet time after the last scroll event before a list counts as settled, in milliseconds. */
export const LIST_SETTLE_MS = 150;

/**
 * How many waiting actions run in one frame once the list has settled: a screenful of rows all
 * starting at once would make the one long frame that the wait kept out of the fling. One a
 * frame: a row that becomes Ionic's sliding item costs about 15 ms of script and as much of
 * style and layout on a phone-speed CPU, so even three in a frame made frames of 80 to 130 ms.
 */
export const LIST_SETTLE_BATCH = 1;

export class ListMotion {
  private settleTimer: TimerHandle | undefined;
  private lastScroll = 0;
  private readonly waiting = new Set<() => void>();
  private releaseQueued = false;

  constructor(
    private readonly clock: Clock,
    private readonly settleMs = LIST_SETTLE_MS,
    private readonly batch = LIST_SETTLE_BATCH,
  ) {}

  get moving(): boolean {
    return this.settleTimer !== undefined;
  }

  /** One scroll event of the list. */
  scrolled(): void {
    this.lastScroll = this.clock.elapsed();
    // One timer per motion, not one per event: a fling sends a scroll event every frame.
    if (this.settleTimer !== undefined) return;
    this.settleTimer = this.clock.setTimeout(() => this.check(), this.settleMs);
  }

  /**
   * Runs `action` now if the list is still, else once it has settled (a few a frame, in the
   * order asked). Returns a function that cancels an action that has not run yet (a row that
   * leaves before its turn).
   */
  whenSettled(action: () => void): () => void {
    if (!this.moving) {
      action();
      return () => {};
    }
    this.waiting.add(action);
    return () => this.waiting.delete(action);
  }

  /**
   * Ends a motion at once, as if the list had settled, and runs every waiting action now (its
   * scroller is no longer watched).
   */
  settleNow(): void {
    if (this.settleTimer !== undefined) {
      this.clock.clearTimeout(this.settleTimer);
      this.settled();
    }
    this.release(Number.POSITIVE_INFINITY);
  }

  private check(): void {
    const quiet = this.clock.elapsed() - this.lastScroll;
    if (quiet < this.settleMs) {
      this.settleTimer = this.clock.setTimeout(() => this.check(), this.settleMs - quiet);
      return;
    }
    // A quiet time can also be a main thread held up by long frames while the list still moves:
    // the scroll event of the next frame, if the list moves, comes before that frame's callbacks.
    const timer = this.settleTimer;
    this.clock.requestAnimationFrame(() => {
      if (this.settleTimer !== timer) return;
      if (this.clock.elapsed() - this.lastScroll < this.settleMs) this.check();
      else this.settled();
    });
  }

  private settled(): void {
    this.settleTimer = undefined;
    this.release(this.batch);
  }

  private release(count: number): void {
    // A new motion holds the rest back until it settles in turn.
    if (this.moving) return;
    let left = count;
    for (const action of this.waiting) {
      if (left === 0) {
        if (!this.releaseQueued) {
          this.releaseQueued = true;
          this.clock.requestAnimationFrame(() => {
            this.releaseQueued = false;
            this.release(this.batch);
          });
        }
        return;
      }
      this.waiting.delete(action);
      left -= 1;
      action();
    }
  }
}

/** A list that never moves, for rows drawn outside a moving list. */
export const STILL_LIST: Pick<ListMotion, 'moving' | 'whenSettled'> = {
  moving: false,
  whenSettled(action) {
    action();
    return () => {};
  },
};
