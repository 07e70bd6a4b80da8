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
}
