import type { Keyboard } from './index';

/** The test double: `show` plays the keyboard having come up. */
export class MemoryKeyboard implements Keyboard {
  private readonly listeners = new Set<() => void>();

  onShown(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
