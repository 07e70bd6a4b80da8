/**
 * Keeps the browser's history in step with what the application shows above home: the screens
 * of its in-memory navigation stack and the layers opened over them (drawers, dialogs, drop-down
 * lists), so that the browser's (and Android's) back action closes the topmost of them first.
 * The stack itself lives in memory with its arguments; the browser only gets one placeholder
 * entry per screen or layer, holding nothing but this run's id and the entry's depth.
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

/**
 * What back does to an open layer: close it (true), or leave it open (false), as a dialog does
 * while the operation it shows runs. Either way nothing beneath it moves.
 */
export type LayerBack = () => boolean;

/** An open layer, as its owner holds it. */
export interface LayerHandle {
  /** The layer has closed by itself (its own button, a tap beside it, or it went away). */
  closed(): void;
  /** Whether the layer is the topmost thing shown (Escape and the back key then reach it). */
  isTop(): boolean;
}

interface EntryState {
  readonly vxSession: string;
  readonly vxDepth: number;
}

type Layer =
  { readonly kind: 'screen' } | { readonly kind: 'overlay'; readonly back: LayerBack; closed: boolean };

export class BrowserBack {
  /** What the browser's entries above home stand for, bottom to top: entry n is layers[n - 1]. */
  private readonly layers: Layer[] = [];
  /** The depth of the browser's current entry, as far as its last popstate told. */
  private browserDepth = 0;
  /**
   * A move of ours through the history is on its way. The browser makes it later, and one at a
   * time: an entry pushed meanwhile would be counted from where the browser still is, so the
   * entries wait for its popstate.
   */
  private traversing = false;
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
    const screens = this.layers.filter((layer) => layer.kind === 'screen').length;
    if (depth > screens) {
      for (let added = screens; added < depth; added += 1) this.layers.push({ kind: 'screen' });
    } else if (depth < screens) {
      // Popped inside the app (a back button on a screen): the screens above `depth` go, with
      // every layer opened over them, and so do the browser's entries for them.
      let kept = 0;
      let at = 0;
      for (; at < this.layers.length; at += 1) {
        if (this.layers[at]?.kind !== 'screen') continue;
        kept += 1;
        if (kept > depth) break;
      }
      this.layers.length = at;
      this.dropClosedOnTop();
    }
    this.sync();
  }

  /** A layer has opened over what is shown; back closes it before anything beneath. */
  openLayer(back: LayerBack): LayerHandle {
    const layer: Layer = { kind: 'overlay', back, closed: false };
    this.layers.push(layer);
    this.sync();
    return {
      closed: () => {
        if (layer.closed) return;
        layer.closed = true;
        // A layer closed beneath a newer one (a dialog whose answer opened a screen) keeps its
        // entry until back reaches it; then the entry goes without a second press.
        if (this.layers.at(-1) !== layer) return;
        this.dropClosedOnTop();
        this.sync();
      },
      isTop: () => this.layers.at(-1) === layer,
    };
  }

  /**
   * Android's back key as Ionic reports it (in the native shells): true when the topmost thing
   * is a layer, which is then asked to close; false leaves the press to the router.
   */
  backToTopLayer(): boolean {
    if (this.actions.isLocked()) return false;
    const top = this.layers.at(-1);
    if (top?.kind !== 'overlay') return false;
    top.back();
    return true;
  }

  /**
   * Android's back key, once nothing above home has taken it: true when the app shows home with
   * no layer or screen over it and is not locked, where the press leaves the app.
   */
  leavesApp(): boolean {
    return !this.actions.isLocked() && this.layers.length === 0;
  }

  /** The browser moved in its history (back, forward, or our own `go`). */
  popState(state: unknown): void {
    if (state === null && !this.traversing) {
      // An entry the browser has just made, holding nothing: the address was changed by hand
      // (a fragment typed after it). It sits above the entry the browser was on and has taken
      // the place of any entries forward of it; the app shows nothing of an address, so the
      // browser steps back onto its entry, and the next back is one step, as before.
      this.traversing = true;
      this.history.go(-1);
      return;
    }
    const target = this.depthOf(state);
    if (this.traversing) {
      // Our own move has arrived; entries asked for meanwhile are added now.
      this.traversing = false;
      this.browserDepth = target;
      this.sync();
      return;
    }
    const from = this.browserDepth;
    this.browserDepth = target;
    const depth = this.layers.length;
    if (target >= depth) {
      // Forward: the app has no forward stack; go back to where the app is.
      this.sync();
      return;
    }
    if (this.actions.isLocked()) {
      // Nothing beneath the lock screen moves: the browser goes forward again to the entry of
      // the open screen, which back leaves in place. Fresh entries pushed here instead would
      // come without a user activation, and until the page gets one (a biometric unlock gives
      // none) Chromium's back button skips every entry of the page: the first back after
      // unlocking would leave the app.
      this.forwardAgain(from);
      return;
    }
    let screens = 0;
    let stayed = false;
    while (this.layers.length > target) {
      const top = this.layers.pop() as Layer;
      if (top.kind === 'screen') {
        screens += 1;
        continue;
      }
      if (top.closed) continue;
      // Taken off first, so a layer that reports itself closed at once is not dropped twice.
      top.closed = true;
      if (!top.back()) {
        top.closed = false;
        this.layers.push(top);
        stayed = true;
        break;
      }
    }
    if (stayed) {
      // The layer that stayed open keeps its entry: forward again onto it, as for the lock.
      this.forwardAgain(from);
    } else {
      // Layers closed earlier beneath what back has just closed go without a press of their own.
      this.dropClosedOnTop();
      this.sync();
    }
    if (screens > 0) this.actions.back(screens);
  }

  /** Brings the browser's entries in line with the layers: back to them, or new entries. */
  private sync(): void {
    if (this.traversing) return;
    const depth = this.layers.length;
    if (this.browserDepth > depth) {
      // The popstate this causes lands on an entry of the new depth and so changes nothing.
      this.traversing = true;
      this.history.go(depth - this.browserDepth);
      return;
    }
    while (this.browserDepth < depth) {
      this.browserDepth += 1;
      this.history.pushState(this.entry(this.browserDepth), '');
    }
  }

  /** Forward onto the entries the browser has just gone back from, as far as the layers reach. */
  private forwardAgain(from: number): void {
    const reach = Math.min(from, this.layers.length);
    if (reach > this.browserDepth) {
      this.traversing = true;
      this.history.go(reach - this.browserDepth);
    } else {
      this.sync();
    }
  }

  private dropClosedOnTop(): void {
    for (let top = this.layers.at(-1); top?.kind === 'overlay' && top.closed; top = this.layers.at(-1)) {
      this.layers.pop();
    }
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
