// A tiny React tree over the observable bindings, for the browser test of re-rendering.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../../../src/platform/observable/change_notifier';
import { RegistryProvider, useRead, useWatch } from '../../../src/platform/observable/react';
import { ObservableRegistry } from '../../../src/platform/observable/registry';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
  /** A field changed without a notify: nothing may re-render. */
  changeQuietly(): void {
    this.count += 100;
  }
}

const renders = { watching: 0, hidden: 0, reading: 0 };

function Watching({ id }: { id: 'watching' | 'hidden' }): ReactNode {
  const object = useWatch(Counter);
  renders[id] += 1;
  return <output id={id}>{object.count}</output>;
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
        </RegistryProvider>,
      ),
    );
  },
  bump: () => counter?.bump(),
  changeQuietly: () => counter?.changeQuietly(),
  renders: () => ({ ...renders }),
  texts: () =>
    Object.fromEntries(
      ['watching', 'hidden', 'reading'].map((id) => [id, document.getElementById(id)?.textContent]),
    ),
};
