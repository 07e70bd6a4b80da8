import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

/** The test double: `emit` plays a state change to every listener, as a platform would. */
export class MemoryLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();
  private last: AppLifecycleState = 'resumed';

  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private readonly leaveListeners = new Set<() => void>();

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** Plays a departure (the page hidden or unloaded) to every leave listener. */
  emitLeave(): void {
    for (const listener of [...this.leaveListeners]) listener();
  }

  /** How many takers hold the back key now. */
  backKeyTakers = 0;
  /** How many times the app asked to leave. */
  leaveCalls = 0;

  takeBackKey(): () => void {
    this.backKeyTakers += 1;
    let held = true;
    return () => {
      if (held) this.backKeyTakers -= 1;
      held = false;
    };
  }

  async leaveApp(): Promise<void> {
    this.leaveCalls += 1;
  }
}
