import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { ObservableRegistry, ObservableType } from './registry';

const RegistryContext = createContext<ObservableRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: ObservableRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ObservableRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useWatch/useRead must be used inside <RegistryProvider>');
  return registry;
}

/** The state object of that type, without subscribing: the component does not re-render on notify. */
export function useRead<T extends ChangeNotifier>(type: ObservableType<T>): T {
  return useRegistry().lookup(type);
}

const whole = <T,>(object: T): T => object;

/**
 * Watches a state object. Without a selector the component re-renders after every notify and
 * gets the object. With one it gets the selected part and re-renders only when a notify changes
 * that part, as `equal` judges (`Object.is` unless given): a component that shows the memo list
 * does not re-render when only the character counts change. Selectors run on every notify, so
 * keep them cheap; a selector that builds a new object or array needs an `equal` that compares
 * its contents.
 *
 * `enabled` false holds the last selection and stops listening (a page kept beneath another);
 * turning it back on reads the object afresh.
 */
export function useWatch<T extends ChangeNotifier>(type: ObservableType<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  type: ObservableType<T>,
  select: (object: T) => S,
  equal?: (previous: S, next: S) => boolean,
  enabled?: boolean,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  type: ObservableType<T>,
  select?: (object: T) => S,
  equal: (previous: S, next: S) => boolean = Object.is,
  enabled = true,
): T | S {
  const object = useRegistry().lookup(type);
  const selector = (select ?? whole) as (object: T) => S;
  const latest = useRef({ selector, equal, enabled });
  latest.current = { selector, equal, enabled };
  // The last selection and the version and selector it was made for.
  const cache = useRef<{ version: number; selector: (object: T) => S; value: S } | undefined>(undefined);

  const subscribe = useCallback(
    (listener: () => void) => (enabled ? object.subscribe(listener) : () => {}),
    [object, enabled],
  );
  // The selector itself is read through `latest`, so an inline arrow does not resubscribe.
  const hasSelector = select !== undefined;
  const getSnapshot = useCallback((): S | number => {
    // Without a selector the snapshot is the version: every notify is a change.
    if (!hasSelector) return object.version;
    const { selector, equal, enabled } = latest.current;
    const held = cache.current;
    if (held && (!enabled || (held.version === object.version && held.selector === selector)))
      return held.value;
    const next = selector(object);
    const value = held && equal(held.value, next) ? held.value : next;
    cache.current = { version: object.version, selector, value };
    return value;
  }, [object, hasSelector]);

  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  return hasSelector ? (snapshot as S) : object;
}
