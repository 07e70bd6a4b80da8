// A tiny React tree over the observable bindings, for the browser test of re-rendering.
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../../src/platform/observable/change_notifier';
import { RegistryProvider, useRead, useWatch } from '../../../src/platform/observable/react';
import { ObservableRegistry } from '../../../src/platform/observable/registry';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'first';
  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  /** A field changed without a notify: nothing may re-render. */
  changeQuietly(): void {
    this.count += 100;
  }
}

const renders = { watching: 0, hidden: 0, reading: 0, selecting: 0, paused: 0 };

function Watching({ id }: { id: 'watching' | 'hidden' }): ReactNode {
  const object = useWatch(Counter);
  renders[id] += 1;
  return <output id={id}>{object.count}</output>;
}

/** Reads only the label: counting does not re-render it. */
function Selecting({ id, enabled }: { id: 'selecting' | 'paused'; enabled?: boolean }): ReactNode {
  const label = useWatch(Counter, (object) => object.label, { active: enabled });
  renders[id] += 1;
  return <output id={id}>{label}</output>;
}

let setPausedEnabled: ((enabled: boolean) => void) | undefined;
function PausedSelecting(): ReactNode {
  const [enabled, setEnabled] = useState(false);
  setPausedEnabled = setEnabled;
  return <Selecting id="paused" enabled={enabled} />;
}

function Reading(): ReactNode {
  const object = useRead(Counter);
  renders.reading += 1;
  return <output id="reading">{object.count}</output>;
}

let counter: Counter | undefined;

export const observableHarness = {
  mount(): void {
    const registry = new ObservableRegistry().register(Counter, () => new Counter());
    counter = registry.lookup(Counter);
    const host = document.createElement('div');
    document.body.append(host);
    flushSync(() =>
      createRoot(host).render(
        <RegistryProvider registry={registry}>
          <Watching id="watching" />
          {/* Like a page Ionic keeps mounted under the top of its stack: hidden, still subscribed. */}
          <div hidden>
            <Watching id="hidden" />
          </div>
          <Reading />
          <Selecting id="selecting" />
          <PausedSelecting />
        </RegistryProvider>,
      ),
    );
  },
  bump: () => counter?.bump(),
  rename: (label: string) => counter?.rename(label),
  /** Lets the paused component listen again. */
  resume: () => flushSync(() => setPausedEnabled?.(true)),
  changeQuietly: () => counter?.changeQuietly(),
  renders: () => ({ ...renders }),
  texts: () =>
    Object.fromEntries(
      ['watching', 'hidden', 'reading', 'selecting', 'paused'].map((id) => [
        id,
        document.getElementById(id)?.textContent,
      ]),
    ),
};
