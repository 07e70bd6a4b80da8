import { describe, expect, it } from 'vitest';
import { BrowserBack, type HistoryLike } from '../../../../src/view/navigation/browser_back';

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
