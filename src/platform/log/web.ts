import type { Log } from './index';

/**
 * The browser's console, in development builds only (and builds made with VITE_DEBUG_LOG=1, as the
 * benchmarks make theirs): a production build's console belongs to the user's browser, and the
 * build keeps no debug line at all (the condition is fixed at build time, so the call is not even
 * in its code). Identifying lines go nowhere in any build.
 */
export const webLog = {
  debug(line: string): void {
    if (import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1') console.debug(line);
  },
  identifying(): void {},
} satisfies Log;
