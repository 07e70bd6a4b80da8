import type { Clock, TimerHandle } from '../runtime/clock';

/**
 * Tries an action again after a wait that doubles with each failure in a row, up to a longest
 * wait: storage that keeps failing is not hammered, and storage that comes back is used soon.
 * One try waits at a time; a success starts the waits over.
 */
export class RetryBackoff {
  private timer: TimerHandle | undefined;
  private wait: number;

  constructor(
    private readonly clock: Clock,
    private readonly firstMs: number,
    private readonly longestMs: number,
  ) {
    this.wait = firstMs;
  }

  /** True while a try waits. */
  get scheduled(): boolean {
    return this.timer !== undefined;
  }

  /** Runs action after the current wait, and lengthens the next one; nothing if a try waits already. */
  schedule(action: () => void): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.wait);
    this.wait = Math.min(this.wait * 2, this.longestMs);
  }

  /** The action succeeded: the waiting try is dropped and the next failure waits the first wait. */
  reset(): void {
    this.cancel();
    this.wait = this.firstMs;
  }

  /** Drops the waiting try; the waits stay as long as they had grown. */
  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
