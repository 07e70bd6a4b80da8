import type { PrivacyScreen } from './index';

/** The test double: remembers every word it was given, in order. */
export class MemoryPrivacyScreen implements PrivacyScreen {
  /** Whether the system's cover is on, as the last call said. */
  on = false;
  readonly calls: boolean[] = [];

  async protect(on: boolean): Promise<void> {
    this.calls.push(on);
    this.on = on;
  }
}
