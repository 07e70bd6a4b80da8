import { createContext, type ReactNode, useContext } from 'react';
import type { Clock } from '../../runtime/clock';

const ClockContext = createContext<Clock | null>(null);

/** Hands the root's clock to every component below it. */
export function ClockProvider({ clock, children }: { clock: Clock; children: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

/** The clock the root was started with; throws outside <ClockProvider>. */
export function useClock(): Clock {
  const clock = useContext(ClockContext);
  if (!clock) throw new Error('useClock must be used inside <ClockProvider>');
  return clock;
}
