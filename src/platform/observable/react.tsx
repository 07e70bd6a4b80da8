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

export interface WatchOptions<S> {
  /** Judges whether a new selection is a change; `Object.is` unless given. */
  readonly equal?: (previous: S, next: S) => boolean;
  /**
   * False holds the last selection and stops listening (a page kept beneath another); turning it
   * back on reads the object afresh. True unless given.
   */
  readonly active?: boolean;
}

/**
 * Watches a state object of the registry. Without a selector the component re-renders after
 * every notify and gets the object. With one it gets the selected part and re-renders only when
 * a notify changes that part, as `equal` judges: a component that shows the memo list does not
 * re-render when only the character counts change. Selectors run on every notify, so keep them
 * cheap; a selector that builds a new object or array needs an `equal` that compares its
 * contents.
 */
export function useWatch<T extends ChangeNotifier>(type: ObservableType<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  type: ObservableType<T>,
  select: (object: T) => S,
  options?: WatchOptions<S>,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  type: ObservableType<T>,
  select?: (object: T) => S,
  options: WatchOptions<S> = {},
): T | S {
  const object = useRegistry().lookup(type);
  return useWatched(object, select, options);
}

/**
 * The same watch over an object that is not in the registry, such as the state of one opened
 * screen: the one way a screen subscribes, whoever made the object.
 */
export function useWatchObject<T extends ChangeNotifier>(object: T): T;
export function useWatchObject<T extends ChangeNotifier, S>(
  object: T,
  select: (object: T) => S,
  options?: WatchOptions<S>,
): S;
export function useWatchObject<T extends ChangeNotifier, S>(
  object: T,
  select?: (object: T) => S,
  options: WatchOptions<S> = {},
): T | S {
  return useWatched(object, select, options);
}

function useWatched<T extends ChangeNotifier, S>(
  object: T,
  select: ((object: T) => S) | undefined,
  { equal = Object.is, active = true }: WatchOptions<S>,
): T | S {
  const selector = (select ?? whole) as (object: T) => S;
  const latest = useRef({ selector, equal, active });
  latest.current = { selector, equal, active };
  // The last selection and the version and selector it was made for.
  const cache = useRef<{ version: number; selector: (object: T) => S; value: S } | undefined>(undefined);

  const subscribe = useCallback(
    (listener: () => void) => (active ? object.subscribe(listener) : () => {}),
    [object, active],
  );
  // The selector itself is read through `latest`, so an inline arrow does not resubscribe.
  const hasSelector = select !== undefined;
  const getSnapshot = useCallback((): S | number => {
    // Without a selector the snapshot is the version: every notify is a change.
    if (!hasSelector) return object.version;
    const { selector, equal, active } = latest.current;
    const held = cache.current;
    if (held && (!active || (held.version === object.version && held.selector === selector)))
      return held.value;
    const next = selector(object);
    const value = held && equal(held.value, next) ? held.value : next;
    cache.current = { version: object.version, selector, value };
    return value;
  }, [object, hasSelector]);

  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  return hasSelector ? (snapshot as S) : object;
}
