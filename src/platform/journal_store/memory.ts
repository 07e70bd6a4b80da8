import type { JournalStore } from './index';

/** The test double: `failWrites` makes every write throw, as a full storage does. */
export class MemoryJournalStore implements JournalStore {
  text: string | undefined;
  failWrites = false;

  read(): string | undefined {
    return this.text;
  }

  write(text: string): void {
    if (this.failWrites) throw new Error('The journal storage is full');
    this.text = text;
  }

  clear(): void {
    this.text = undefined;
  }
}
