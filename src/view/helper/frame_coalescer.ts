/**
 * Runs an action at most once per animation frame with the newest value pushed before it. The
 * editor recounts the memo on every change, and a count converts the whole memo to HTML and
 * Markdown: for a long memo and a fast typist that work would otherwise run several times per
 * frame with results nobody sees. The last value pushed is always run, so the final count is
 * exact.
 */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameCoalescer<T> {
  private handle: number | undefined;
  private value: { current: T } | undefined;

  constructor(
    private readonly action: (value: T) => void,
    private readonly scheduler: FrameScheduler = animationFrames,
  ) {}

  push(value: T): void {
    this.value = { current: value };
    this.handle ??= this.scheduler.request(() => {
      this.handle = undefined;
      this.flush();
    });
  }

  /** Runs the waiting value now, if any. */
  flush(): void {
    if (this.handle !== undefined) {
      this.scheduler.cancel(this.handle);
      this.handle = undefined;
    }
    const waiting = this.value;
    this.value = undefined;
    if (waiting) this.action(waiting.current);
  }

  /** Drops the waiting value (the screen went away). */
  cancel(): void {
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
    this.value = undefined;
  }
}
