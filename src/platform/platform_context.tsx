import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from './platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the root's platform services to every component below it. */
export function PlatformProvider({ services, children }: { services: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

/** The platform services the root was started with; throws outside <PlatformProvider>. */
export function usePlatform(): Platform {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform must be used inside <PlatformProvider>');
  return services;
}
