/**
 * Keeps the browser's history in step with the application's in-memory navigation stack, so
 * that the browser's (and Android's) back action pops a screen. The stack itself lives in memory
 * with its arguments; the browser only gets one placeholder entry per screen above home, holding
 * nothing but this run's id and the entry's depth.
 */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BrowserBackActions {
  /** Pops `steps` screens of the in-memory stack. */
  back(steps: number): void;
  /** While locked, back changes nothing beneath the lock screen. */
  isLocked(): boolean;
}

interface EntryState {
  readonly vxSession: string;
  readonly vxDepth: number;
}

export class BrowserBack {
  private browserDepth = 0;
  private readonly session: string;

  constructor(
    private readonly history: HistoryLike,
    private readonly actions: BrowserBackActions,
    session = Math.random().toString(36).slice(2),
  ) {
    this.session = session;
    // A reload starts at home: whatever the entry held from an earlier run, it is now the base.
    history.replaceState(this.entry(0), '');
  }

  /** The in-memory stack now has `depth` screens above home. */
  inAppDepth(depth: number): void {
    if (depth > this.browserDepth) {
      for (let d = this.browserDepth + 1; d <= depth; d += 1) this.history.pushState(this.entry(d), '');
    } else if (depth < this.browserDepth) {
      // Popped inside the app (a back button on a screen): drop the browser's extra entries.
      // The popstate this causes lands on an entry of the new depth and so changes nothing.
      this.history.go(depth - this.browserDepth);
    }
    this.browserDepth = depth;
  }

  /** The browser moved in its history (back, forward, or our own `go`). */
  popState(state: unknown): void {
    const target = this.depthOf(state);
    if (target === this.browserDepth) return;
    if (target > this.browserDepth) {
      // Forward: the app has no forward stack; go back to where the app is.
      this.history.go(this.browserDepth - target);
      return;
    }
    if (this.actions.isLocked()) {
      // Nothing beneath the lock screen moves: the browser goes forward again to the entry of
      // the open screen, which back leaves in place. Fresh entries pushed here instead would
      // come without a user activation, and until the page gets one (a biometric unlock gives
      // none) Chromium's back button skips every entry of the page: the first back after
      // unlocking would leave the app.
      this.history.go(this.browserDepth - target);
      return;
    }
    const steps = this.browserDepth - target;
    this.browserDepth = target;
    this.actions.back(steps);
  }

  private entry(depth: number): EntryState {
    return { vxSession: this.session, vxDepth: depth };
  }

  /** Entries of an earlier run, or of no run, count as home. */
  private depthOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const entry = state as Partial<EntryState>;
    return entry.vxSession === this.session && typeof entry.vxDepth === 'number' ? entry.vxDepth : 0;
  }
}
