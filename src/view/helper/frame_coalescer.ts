/**
 * Runs an action at most once per animation frame with the newest value pushed before it. The
 * editor recounts the memo on every change, and a count converts the whole memo to HTML and
 * Markdown: for a long memo and a fast typist that work would otherwise run several times per
 * frame with results nobody sees. The last value pushed is always run, so the final count is
 * exact.
 *
 * A run that costs more than a sliver of a frame (a count of a 100 KB memo takes about 100 ms)
 * also spaces out the next one: it waits until `restFactor` times the last run's cost has
 * passed, so while the user keeps typing the counts take at most about a fifth of the main
 * thread and keystrokes stay responsive. Short runs see no delay.
 */
import type { Clock, FrameHandle } from '../../runtime/clock';

export class FrameCoalescer<T> {
  private handle: FrameHandle | undefined;
  private value: { current: T } | undefined;
  private readyAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly action: (value: T) => void,
    private readonly clock: Clock,
    private readonly restFactor = 4,
  ) {}

  push(value: T): void {
    this.value = { current: value };
    this.schedule();
  }

  private schedule(): void {
    this.handle ??= this.clock.requestAnimationFrame(() => {
      this.handle = undefined;
      if (this.clock.elapsed() < this.readyAt) this.schedule();
      else this.flush();
    });
  }

  /** Runs the waiting value now, if any. */
  flush(): void {
    if (this.handle !== undefined) {
      this.clock.cancelAnimationFrame(this.handle);
      this.handle = undefined;
    }
    const waiting = this.value;
    this.value = undefined;
    if (!waiting) return;
    const started = this.clock.elapsed();
    this.action(waiting.current);
    const finished = this.clock.elapsed();
    this.readyAt = finished + (finished - started) * this.restFactor;
  }

  /** Drops the waiting value (the screen went away). */
  cancel(): void {
    this.clock.cancelAnimationFrame(this.handle);
    this.handle = undefined;
    this.value = undefined;
  }
}
