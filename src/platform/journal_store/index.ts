/**
 * A small store that is written synchronously, for what must be on disk before the page may go
 * (the editor's unsaved text on pagehide). It holds one text.
 *
 * Contract:
 * - `read` gives the text last written, or undefined when there is none.
 * - `write` and `clear` complete before they return; they throw when the storage refuses (full,
 *   unavailable), and the text stored before stays as it was.
 */
export interface JournalStore {
  read(): string | undefined;
  write(text: string): void;
  clear(): void;
}
