import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type FileHold,
  type HandoverChannel,
  type HandoverMessage,
  TabHandover,
} from '../../../../src/platform/sqlite/tab_handover';
import { TestClock } from '../../../support/test_clock';

/** The origin's time: messages, lock grants and saves wait on it. */
let clock: TestClock;

/** Lets every message, lock grant and save under way run to its end. */
const settle = () => clock.runAll();

/** The origin's BroadcastChannel: a message reaches every other tab, a task later. */
class Bus {
  readonly tabs = new Set<{ name: string; deliver(message: unknown): void }>();
  readonly sent: string[] = [];

  channel(name: string): HandoverChannel {
    let listener: ((message: unknown) => void) | undefined;
    const end = { name, deliver: (message: unknown) => listener?.(message) };
    return {
      post: (message: HandoverMessage) => {
        this.sent.push(`${name}: ${message.kind}`);
        this.send(end, message);
      },
      listen: (heard) => {
        listener = heard;
        this.tabs.add(end);
        return () => {
          listener = undefined;
          this.tabs.delete(end);
        };
      },
    };
  }

  /** From outside any tab (another page of the origin). */
  send(from: unknown, message: unknown): void {
    for (const tab of [...this.tabs]) if (tab !== from) clock.setTimeout(() => tab.deliver(message), 0);
  }
}

/**
 * The Web Lock of the file: exclusive, granted first come first served; the worker reports the
 * grant `grantMs` later (the pool takes its handles first).
 */
class FileLock {
  holder: Tab | undefined;
  readonly queue: Tab[] = [];

  constructor(private readonly grantMs = 0) {}

  request(tab: Tab): void {
    if (!this.holder) {
      this.holder = tab;
      clock.setTimeout(() => tab.granted(), this.grantMs);
    } else {
      this.queue.push(tab);
    }
  }

  release(tab: Tab): void {
    const queued = this.queue.indexOf(tab);
    if (queued >= 0) this.queue.splice(queued, 1);
    if (this.holder !== tab) return;
    this.holder = this.queue.shift();
    const next = this.holder;
    if (next) clock.setTimeout(() => next.granted(), this.grantMs);
  }
}

/** One tab: its page's visibility, its worker's hold on the file, and saves it has under way. */
class Tab {
  private shown: boolean;
  private readonly visibilityListeners = new Set<() => void>();
  readonly handover: TabHandover;
  hold: FileHold = 'none';
  /** Writes that reached the file while this tab held it. */
  readonly stored: string[];
  private saving: Promise<void> = Promise.resolve();
  handOvers = 0;

  constructor(
    readonly name: string,
    bus: Bus,
    private readonly lock: FileLock,
    file: string[],
    visible: boolean,
  ) {
    this.shown = visible;
    this.stored = file;
    this.handover = new TabHandover(
      bus.channel(name),
      {
        visible: () => this.shown,
        onChange: (listener) => {
          this.visibilityListeners.add(listener);
          return () => this.visibilityListeners.delete(listener);
        },
      },
      async () => {
        this.handOvers += 1;
        // The saves in flight are stored before the file goes.
        await this.saving;
        this.lock.release(this);
        this.report('waiting');
        this.lock.request(this);
      },
    );
  }

  /** The first statement: the worker asks for the lock, and says so when it has to wait. */
  open(): void {
    this.lock.request(this);
    if (this.lock.holder !== this) this.report('waiting');
  }

  granted(): void {
    this.report('holding');
  }

  setVisible(visible: boolean): void {
    this.shown = visible;
    for (const listener of [...this.visibilityListeners]) listener();
  }

  /** A save that takes `ms` and is stored only if this tab still holds the file then. */
  save(text: string, ms: number): void {
    this.saving = this.saving.then(
      () =>
        new Promise<void>((resolve) =>
          clock.setTimeout(() => {
            if (this.lock.holder === this) this.stored.push(`${this.name}: ${text}`);
            resolve();
          }, ms),
        ),
    );
  }

  /** The tab is closed or reloaded: its page and worker go, and with them the lock. */
  close(): void {
    this.handover.dispose();
    this.lock.release(this);
  }

  private report(hold: FileHold): void {
    this.hold = hold;
    this.handover.holdChanged(hold);
  }
}

let tabs: Tab[] = [];
beforeEach(() => {
  clock = new TestClock();
});
afterEach(() => {
  for (const tab of tabs) tab.handover.dispose();
  tabs = [];
});

function origin(grantMs = 0) {
  const bus = new Bus();
  const lock = new FileLock(grantMs);
  const file: string[] = [];
  const open = (name: string, visible: boolean) => {
    const tab = new Tab(name, bus, lock, file, visible);
    tabs.push(tab);
    tab.open();
    return tab;
  };
  return { bus, lock, file, open };
}

describe('the tab the user is looking at holds the memo file', () => {
  it.each([
    ['before', 5],
    ['after', 0],
  ])(
    'a reloaded tab in use gets the file back from the hidden tab that waited (its ask comes %s the grant)',
    async (_when, grantMs) => {
      const { lock, open } = origin(grantMs);
      const inUse = open('in use', true);
      await settle();
      const hidden = open('hidden', false);
      await settle();
      expect([inUse.hold, hidden.hold]).toEqual(['holding', 'waiting']);

      // The reload: the old page lets the lock go, the hidden tab is granted it first, and the new
      // page asks for it while that grant may not have arrived yet.
      inUse.close();
      const reloaded = open('reloaded', true);
      await settle();

      expect(lock.holder).toBe(reloaded);
      expect(reloaded.hold).toBe('holding');
      expect(hidden.hold).toBe('waiting');
    },
  );

  it('a hidden holder stores the save it has under way before the newly shown tab opens the file', async () => {
    const { lock, file, open } = origin();
    const first = open('first', true);
    await settle();
    const second = open('second', true);
    await settle();
    // The user types in the first tab, then switches to the second one.
    first.save('just typed', 5);
    first.setVisible(false);
    second.setVisible(true);
    await settle();

    expect(lock.holder).toBe(second);
    expect(file).toEqual(['first: just typed']);
    expect(first.hold).toBe('waiting');
  });

  it('a visible holder keeps the file: the asking tab waits', async () => {
    const { lock, open } = origin();
    const holder = open('holder', true);
    await settle();
    const asker = open('asker', true);
    asker.setVisible(true);
    await settle();

    expect(lock.holder).toBe(holder);
    expect(holder.handOvers).toBe(0);
    expect(asker.hold).toBe('waiting');
  });

  it('a holder hidden while another tab is shown and waiting hands over; shown again, it gets the file back', async () => {
    const { lock, open } = origin();
    const one = open('one', true);
    await settle();
    const two = open('two', true);
    await settle();

    one.setVisible(false);
    await settle();
    expect(lock.holder).toBe(two);

    two.setVisible(false);
    one.setVisible(true);
    await settle();
    expect(lock.holder).toBe(one);
    expect([one.handOvers, two.handOvers]).toEqual([1, 1]);
  });

  it('hidden tabs pass nothing around: with no tab shown the holder keeps the file', async () => {
    const { bus, lock, open } = origin();
    const holder = open('holder', false);
    await settle();
    const other = open('other', false);
    await settle();

    expect(lock.holder).toBe(holder);
    expect([holder.handOvers, other.handOvers]).toEqual([0, 0]);
    expect(bus.sent.filter((line) => line.endsWith('want'))).toEqual([]);
  });

  it('asks repeated during a handover hand the file over once', async () => {
    const { bus, lock, open } = origin();
    const holder = open('holder', false);
    await settle();
    holder.save('slow', 20);
    for (let ask = 0; ask < 3; ask += 1) bus.send(undefined, { kind: 'want' });
    await settle();

    expect(holder.handOvers).toBe(1);
    // The tab is alone: it queued again behind nobody and holds the file again.
    await settle();
    expect(lock.holder).toBe(holder);
  });

  it.each([
    ['nothing', undefined],
    ['a string', 'want'],
    ['an unknown kind', { kind: 'give' }],
    ['a kind of another type', { kind: ['want'] }],
  ])('a message that is %s changes nothing', async (_what, message) => {
    const { bus, open } = origin();
    const holder = open('holder', false);
    await settle();
    bus.send(undefined, message);
    await settle();
    expect(holder.handOvers).toBe(0);
  });
});
