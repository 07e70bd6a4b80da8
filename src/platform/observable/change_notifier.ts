/**
 * The observable-object base. Every notify bumps `version`, which the React binding uses as its
 * snapshot: a notify always re-renders the listening components, a render without one never does.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Tells every listener once, in the order they were added. A listener removed by an earlier
   * one during this round is not told. A listener that throws does not keep the others from
   * hearing, nor fail the operation that notified: its error is rethrown on its own task, where
   * the browser reports it as uncaught.
   */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  // Stable bound functions for useSyncExternalStore: new ones on every render would make React
  // unsubscribe and subscribe again each time.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this._version;
}
