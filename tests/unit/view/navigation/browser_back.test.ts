import { describe, expect, it } from 'vitest';
import {
  BrowserBack,
  type HistoryLike,
  type LayerHandle,
} from '../../../../src/view/navigation/browser_back';

/** A browser history: entries, an index, and popstate delivered by `flush` as a browser would. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ vxSession: 'old', vxDepth: 3 }];
  index = 0;
  private pending: number[] = [];
  onPop: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user changes the address by hand: a new entry without state, forward entries gone. */
  typeAddress(): void {
    this.pushState(null);
    this.onPop(null);
    this.flush();
  }
  /** The user presses the browser's back (negative) or forward (positive) button. */
  press(delta: number): void {
    this.go(delta);
    this.flush();
  }
  flush(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
}

function setUp(locked = false) {
  const history = new FakeHistory();
  const app = { depth: 0, backs: [] as number[], locked };
  const bridge = new BrowserBack(
    history,
    {
      back: (steps) => {
        app.backs.push(steps);
        app.depth -= steps;
        bridge.inAppDepth(app.depth);
      },
      isLocked: () => app.locked,
    },
    'run',
  );
  history.onPop = (state) => bridge.popState(state);
  const push = () => {
    app.depth += 1;
    bridge.inAppDepth(app.depth);
  };
  return { history, app, bridge, push };
}

describe('BrowserBack', () => {
  it('the browser back button pops one screen per press, then leaves home alone', () => {
    const { history, app, push } = setUp();
    push();
    push();
    expect(history.entries).toHaveLength(3);
    history.press(-1);
    expect([app.depth, history.index]).toEqual([1, 1]);
    history.press(-1);
    history.press(-1);
    expect(app.backs).toEqual([1, 1]);
    expect([app.depth, history.index]).toEqual([0, 0]);
  });

  it('a pop inside the app removes its browser entry without popping twice', () => {
    const { history, app, bridge, push } = setUp();
    push();
    push();
    app.depth = 1;
    bridge.inAppDepth(1);
    history.flush();
    expect([app.depth, history.index, app.backs]).toEqual([1, 1, []]);
    // The next push replaces the forward entry instead of piling up.
    push();
    expect(history.entries).toHaveLength(3);
  });

  it('forward after back goes back to where the app is', () => {
    const { history, app, push } = setUp();
    push();
    history.press(-1);
    history.press(1);
    expect([app.depth, history.index, app.backs]).toEqual([0, 0, [1]]);
  });

  it.each([1, 2])(
    'while locked, going back %i changes nothing beneath the lock screen, nor the history',
    (steps) => {
      const { history, app, push } = setUp();
      push();
      push();
      const entries = [...history.entries];
      app.locked = true;
      history.press(-steps);
      expect([app.depth, history.index, app.backs]).toEqual([2, 2, []]);
      // The very entries, none added: entries pushed without a user activation are ones that
      // Chromium's back button skips.
      expect(history.entries).toHaveLength(entries.length);
      expect(history.entries.every((entry, at) => entry === entries[at])).toBe(true);
      app.locked = false;
      history.press(-1);
      expect([app.depth, app.backs]).toEqual([1, [1]]);
    },
  );

  it('entries of an earlier run count as home, and the base entry is taken over', () => {
    const { history, app } = setUp();
    expect(history.entries[0]).toEqual({ vxSession: 'run', vxDepth: 0 });
    history.entries.unshift({ vxSession: 'old', vxDepth: 2 });
    history.index = 1;
    history.press(-1);
    expect(app.backs).toEqual([]);
  });

  it('the browser entries hold no route and no argument', () => {
    const { history, push } = setUp();
    push();
    expect(Object.keys(history.entries[1] as object).sort()).toEqual(['vxDepth', 'vxSession']);
  });
});

describe('BrowserBack with layers over the screens', () => {
  /** A drawer, dialog or list: what back did to it, and whether it lets back close it. */
  function layer(bridge: BrowserBack, name: string, log: string[], closes = true) {
    let handle: LayerHandle | undefined;
    handle = bridge.openLayer(() => {
      log.push(`back ${name}`);
      // The owner closes it at once, as a React state change and its effect would.
      if (closes) handle?.closed();
      return closes;
    });
    return handle;
  }

  it('back closes the topmost layer first: the dialog, then the drawer, then the screen', () => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    layer(bridge, 'drawer', log);
    layer(bridge, 'dialog', log);
    expect(history.index).toBe(3);
    history.press(-1);
    expect([log, app.backs, history.index]).toEqual([['back dialog'], [], 2]);
    history.press(-1);
    expect([log, app.backs, history.index]).toEqual([['back dialog', 'back drawer'], [], 1]);
    history.press(-1);
    expect([app.depth, app.backs, history.index]).toEqual([0, [1], 0]);
  });

  it('a layer closed by its own button takes its entry with it: the next back pops the screen', () => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    const dialog = layer(bridge, 'dialog', log);
    expect(dialog.isTop()).toBe(true);
    dialog.closed();
    history.flush();
    expect([history.index, app.backs]).toEqual([1, []]);
    history.press(-1);
    expect([log, app.depth, app.backs]).toEqual([[], 0, [1]]);
  });

  it('a layer that stays open on back keeps everything beneath it, and closes later as usual', () => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    const running = layer(bridge, 'running dialog', log, false);
    history.press(-1);
    history.press(-1);
    expect([log, app.depth, app.backs, history.index]).toEqual([
      ['back running dialog', 'back running dialog'],
      1,
      [],
      2,
    ]);
    running.closed();
    history.flush();
    history.press(-1);
    expect([app.depth, app.backs, history.index]).toEqual([0, [1], 0]);
  });

  it.each([
    ['closes before the screen is pushed, while the browser is still on its way back', true],
    ['closes after the screen is pushed, beneath it', false],
  ])('a dialog whose answer opens a screen leaves no entry behind when it %s', (_, closesFirst) => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    const warning = layer(bridge, 'warning', log);
    if (closesFirst) warning.closed();
    push();
    if (!closesFirst) warning.closed();
    history.flush();
    history.press(-1);
    expect([log, app.depth, app.backs]).toEqual([[], 1, [1]]);
    expect((history.state as { vxDepth: number }).vxDepth).toBe(1);
    history.press(-1);
    expect([app.depth, history.index]).toEqual([0, 0]);
  });

  it('a screen popped inside the app takes the layers opened over it along', () => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    layer(bridge, 'drawer', log);
    push();
    app.depth = 0;
    bridge.inAppDepth(0);
    history.flush();
    expect([history.index, log]).toEqual([0, []]);
  });

  it.each([false, true])(
    'an address changed by hand (locked: %s) moves nothing, and the next back is one step',
    (locked) => {
      const { history, app, bridge, push } = setUp();
      push();
      push();
      app.locked = locked;
      history.typeAddress();
      expect(app.depth).toBe(2);
      app.locked = false;
      history.press(-1);
      expect([app.depth, app.backs]).toEqual([1, [1]]);
      // The entry of the screen popped is taken again by the next one opened.
      push();
      expect(bridge.leavesApp()).toBe(false);
      history.press(-1);
      expect(app.depth).toBe(1);
    },
  );

  it('while locked, back leaves the layers open', () => {
    const { history, app, bridge, push } = setUp();
    const log: string[] = [];
    push();
    layer(bridge, 'dialog', log);
    app.locked = true;
    history.press(-1);
    expect(bridge.backToTopLayer()).toBe(false);
    expect([log, app.backs, history.index]).toEqual([[], [], 2]);
  });

  it("Android's back key closes the topmost layer, and leaves a screen to the router", () => {
    const { history, bridge, push } = setUp();
    const log: string[] = [];
    push();
    expect(bridge.backToTopLayer()).toBe(false);
    layer(bridge, 'drawer', log);
    expect(bridge.backToTopLayer()).toBe(true);
    history.flush();
    expect([log, history.index]).toEqual([['back drawer'], 1]);
    expect(bridge.backToTopLayer()).toBe(false);
  });

  it("Android's back key leaves the app only from home with nothing open, and never while locked", () => {
    const { app, bridge, push } = setUp();
    const log: string[] = [];
    const leaves = () => bridge.leavesApp();
    const seen = [leaves()];
    push();
    seen.push(leaves());
    app.depth = 0;
    bridge.inAppDepth(0);
    const drawer = layer(bridge, 'drawer', log);
    seen.push(leaves());
    drawer.closed();
    seen.push(leaves());
    app.locked = true;
    seen.push(leaves());
    expect(seen).toEqual([true, false, false, true, false]);
  });
});
