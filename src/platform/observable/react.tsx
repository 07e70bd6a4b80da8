import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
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

/** The state object of that type; the component re-renders after every notify. */
export function useWatch<T extends ChangeNotifier>(type: ObservableType<T>): T {
  const object = useRegistry().lookup(type);
  useSyncExternalStore(object.subscribe, object.getSnapshot);
  return object;
}
