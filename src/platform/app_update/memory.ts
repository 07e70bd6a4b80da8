import type { AppUpdate } from './index';

/**
 * The test double: `announce()` plays a new version having been downloaded, `fail(error)` a
 * registration that failed. `watchCalls` and `applied` count what the app asked for.
 */
export class MemoryAppUpdate implements AppUpdate {
  watchCalls = 0;
  applied = 0;
  private ready: (() => void) | undefined;
  private failed: ((error: unknown) => void) | undefined;

  watch(onReady: () => void, onError: (error: unknown) => void): void {
    this.watchCalls += 1;
    this.ready = onReady;
    this.failed = onError;
  }

  async apply(): Promise<void> {
    this.applied += 1;
  }

  announce(): void {
    this.ready?.();
  }

  fail(error: unknown): void {
    this.failed?.(error);
  }
}
