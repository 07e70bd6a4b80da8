/**
 * The journal of editor text not yet stored. An editor writes its newest unsaved text here,
 * synchronously, whenever the page may go (hidden, unloaded, Back, another screen), and removes
 * it once a save at least as new has been stored. At the next start, and while the app runs
 * after a save failed, the MemoSaver's replay stores what is left through the normal save path,
 * so nothing typed is lost to a kill, a reload or a failing storage.
 *
 * One entry per memo: `memo:<id>` for a stored memo, `draft:<…>` for a new memo that has no id
 * yet. A draft remembers the contents of a create that was sent but not answered when it was
 * written: that create may have been stored, and the replay then updates that memo instead of
 * creating a second one.
 *
 * A SaveJournal holds nothing itself: every call reads and writes the store, so two of them over
 * one store agree.
 */
import type { JournalStore } from '../platform/journal_store';
import { errorText, type Log } from '../platform/log';
import type { Clock } from '../runtime/clock';
import { uniqueId } from '../runtime/unique_id';

export interface JournalEntry {
  readonly key: string;
  /** The stored memo; absent for a draft. */
  readonly memoId?: number;
  /** The document as content JSON. */
  readonly content: string;
  readonly categoryId: number;
  /** When the content was taken, in milliseconds since the epoch. */
  readonly time: number;
  /** A draft's: when its editor opened, in milliseconds since the epoch. */
  readonly openedAt?: number;
  /** A draft's: the contents of a create that was sent and not answered. */
  readonly creating?: string;
  /** The editor that wrote it, and how many of its changes the content holds. */
  readonly writer?: string;
  readonly changes?: number;
}

export const memoJournalKey = (memoId: number): string => `memo:${memoId}`;

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.content === 'string' &&
    typeof entry.categoryId === 'number' &&
    typeof entry.time === 'number' &&
    (entry.memoId === undefined || typeof entry.memoId === 'number')
  );
}

export class SaveJournal {
  constructor(
    private readonly store: JournalStore,
    private readonly log: Log,
    private readonly clock: Clock,
  ) {}

  /** A key no other draft of this or another run has. */
  draftKey(): string {
    return `draft:${uniqueId(this.clock)}`;
  }

  entries(): readonly JournalEntry[] {
    return this.readAll();
  }

  entry(key: string): JournalEntry | undefined {
    return this.readAll().find((entry) => entry.key === key);
  }

  /** Writes the entry in place of the one of its key; false when the storage refused it. */
  put(entry: JournalEntry): boolean {
    return this.writeAll([...this.readAll().filter((other) => other.key !== entry.key), entry]);
  }

  /** Removes the entry of key when `covered` says a stored save holds all of it. */
  remove(key: string, covered: (entry: JournalEntry) => boolean = () => true): void {
    const entries = this.readAll();
    const kept = entries.filter((entry) => entry.key !== key || !covered(entry));
    if (kept.length !== entries.length) this.writeAll(kept);
  }

  /** Removes every entry the test picks (the memos being deleted). */
  forget(picked: (entry: JournalEntry) => boolean): void {
    const entries = this.readAll();
    const kept = entries.filter((entry) => !picked(entry));
    if (kept.length !== entries.length) this.writeAll(kept);
  }

  /**
   * The memo file was replaced: every entry of a memo becomes a draft, to be stored as a new memo,
   * since the same id may now be another memo.
   */
  detachFromMemos(): void {
    const entries = this.readAll();
    if (!entries.some((entry) => entry.memoId !== undefined)) return;
    this.writeAll(
      entries.map((entry) => {
        if (entry.memoId === undefined) return entry;
        const { memoId: _memoId, ...rest } = entry;
        return { ...rest, key: this.draftKey(), openedAt: entry.time };
      }),
    );
  }

  /** Moves a draft's entry to its memo once the memo exists. */
  rename(draftKey: string, memoId: number): void {
    const entries = this.readAll();
    const draft = entries.find((entry) => entry.key === draftKey);
    if (!draft) return;
    const { creating: _creating, openedAt: _openedAt, ...rest } = draft;
    const moved: JournalEntry = { ...rest, key: memoJournalKey(memoId), memoId };
    this.writeAll([...entries.filter((entry) => entry.key !== draftKey && entry.key !== moved.key), moved]);
  }

  private readAll(): JournalEntry[] {
    let text: string | undefined;
    try {
      text = this.store.read();
    } catch (error) {
      this.log.debug(`journal: cannot read: ${errorText(error)}`);
      return [];
    }
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      this.log.debug('journal: unreadable, ignored');
      return [];
    }
  }

  private writeAll(entries: readonly JournalEntry[]): boolean {
    try {
      if (entries.length === 0) this.store.clear();
      else this.store.write(JSON.stringify(entries));
      return true;
    } catch (error) {
      this.log.debug(`journal: cannot write: ${errorText(error)}`);
      return false;
    }
  }
}
