/**
 * The journal of editor text not yet stored. An editor writes its newest unsaved text here,
 * synchronously, whenever the page may go (hidden, unloaded, Back, another screen), and removes
 * it once a save at least as new has been stored. At the next start, and while the app runs
 * after a save failed, `replayJournal` stores what is left through the normal save path, so
 * nothing typed is lost to a kill, a reload or a failing storage.
 *
 * One entry per memo: `memo:<id>` for a stored memo, `draft:<…>` for a new memo that has no id
 * yet. A draft remembers the contents of a create that was sent but not answered when it was
 * written: that create may have been stored, and the replay then updates that memo instead of
 * creating a second one.
 */
import { MemoRepository } from '../model/repository/memo_repository';
import { errorText } from '../platform/log';
import { platform } from '../platform/platform';
import type { MemoViewModel } from './memo_view_model';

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

/** A key no other draft of this or another run has. */
export const draftJournalKey = (): string =>
  `draft:${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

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

function readAll(): JournalEntry[] {
  let text: string | undefined;
  try {
    text = platform().journal.read();
  } catch (error) {
    platform().log.debug(`journal: cannot read: ${errorText(error)}`);
    return [];
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    platform().log.debug('journal: unreadable, ignored');
    return [];
  }
}

function writeAll(entries: readonly JournalEntry[]): boolean {
  try {
    const { journal } = platform();
    if (entries.length === 0) journal.clear();
    else journal.write(JSON.stringify(entries));
    return true;
  } catch (error) {
    platform().log.debug(`journal: cannot write: ${errorText(error)}`);
    return false;
  }
}

/** Keys open editors own, with how many own each: the replay leaves them to them. */
const owned = new Map<string, number>();

export const saveJournal = {
  entries(): readonly JournalEntry[] {
    return readAll();
  },

  entry(key: string): JournalEntry | undefined {
    return readAll().find((entry) => entry.key === key);
  },

  /** Writes the entry in place of the one of its key; false when the storage refused it. */
  put(entry: JournalEntry): boolean {
    return writeAll([...readAll().filter((other) => other.key !== entry.key), entry]);
  },

  /** Removes the entry of key when `covered` says a stored save holds all of it. */
  remove(key: string, covered: (entry: JournalEntry) => boolean = () => true): void {
    const entries = readAll();
    const kept = entries.filter((entry) => entry.key !== key || !covered(entry));
    if (kept.length !== entries.length) writeAll(kept);
  },

  /** Removes every entry the test picks (the memos being deleted). */
  forget(picked: (entry: JournalEntry) => boolean): void {
    const entries = readAll();
    const kept = entries.filter((entry) => !picked(entry));
    if (kept.length !== entries.length) writeAll(kept);
  },

  /**
   * The memo file was replaced: every entry of a memo becomes a draft, to be stored as a new memo,
   * since the same id may now be another memo.
   */
  detachFromMemos(): void {
    const entries = readAll();
    if (!entries.some((entry) => entry.memoId !== undefined)) return;
    writeAll(
      entries.map((entry) => {
        if (entry.memoId === undefined) return entry;
        const { memoId: _memoId, ...rest } = entry;
        return { ...rest, key: draftJournalKey(), openedAt: entry.time };
      }),
    );
  },

  /** Moves a draft's entry to its memo once the memo exists. */
  rename(draftKey: string, memoId: number): void {
    const entries = readAll();
    const draft = entries.find((entry) => entry.key === draftKey);
    if (!draft) return;
    const { creating: _creating, openedAt: _openedAt, ...rest } = draft;
    const moved: JournalEntry = { ...rest, key: memoJournalKey(memoId), memoId };
    writeAll([...entries.filter((entry) => entry.key !== draftKey && entry.key !== moved.key), moved]);
  },

  /** The editor of key is open; the returned function gives the key back to the replay. */
  own(key: string): () => void {
    owned.set(key, (owned.get(key) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (owned.get(key) ?? 1) - 1;
      if (left > 0) owned.set(key, left);
      else owned.delete(key);
    };
  },
};

/** Whole seconds, as the memo table keeps its times. */
const seconds = (time: number) => Math.floor(time / 1000) * 1000;

/**
 * Stores one entry through the view model's saves. Resolves true when the entry is done with
 * (stored, or older than what is stored, or its memo is gone), false when storage failed and it
 * must stay.
 */
async function replayOne(
  entry: JournalEntry,
  memos: MemoViewModel,
  repository: MemoRepository,
): Promise<boolean> {
  let readFailed = false;
  const failed = () => {
    readFailed = true;
  };
  let memoId = entry.memoId;
  if (memoId !== undefined) {
    const all = await repository.getAllMemo(failed);
    if (readFailed) return false;
    const stored = all.find((memo) => memo.id === memoId);
    // A memo deleted since is not brought back.
    if (!stored) return true;
    if (stored.content === entry.content && stored.categoryId === entry.categoryId) return true;
    if (stored.updatedAt && stored.updatedAt.getTime() > entry.time) return true;
  } else if (entry.creating !== undefined) {
    const all = await repository.getAllMemo(failed);
    if (readFailed) return false;
    const since = seconds(entry.openedAt ?? entry.time);
    memoId = all.find(
      (memo) => memo.content === entry.creating && (memo.createdAt?.getTime() ?? 0) >= since,
    )?.id;
  }
  let saveFailed = false;
  const report = () => {
    saveFailed = true;
  };
  const fields = { contents: entry.content, categoryId: entry.categoryId };
  if (memoId === undefined) await memos.createMemo(fields, report);
  else await memos.updateMemo({ id: memoId, ...fields }, report);
  return !saveFailed;
}

let replaying: Promise<boolean> | undefined;

/**
 * Stores every entry no open editor owns, oldest first. Resolves true when none is left
 * unstored. Calls made while one runs share it.
 */
export function replayJournal(memos: MemoViewModel, repository = new MemoRepository()): Promise<boolean> {
  replaying ??= (async () => {
    let allStored = true;
    const pending = readAll()
      .filter((entry) => !owned.has(entry.key))
      .sort((a, b) => a.time - b.time);
    for (const entry of pending) {
      const done = await replayOne(entry, memos, repository);
      // Removed only if nobody wrote a newer entry of the same key meanwhile.
      if (done)
        saveJournal.remove(entry.key, (now) => now.time === entry.time && now.content === entry.content);
      else allStored = false;
    }
    return allStored;
  })().finally(() => {
    replaying = undefined;
  });
  return replaying;
}

const RETRY_FIRST_MS = 2000;
const RETRY_LONGEST_MS = 30000;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = RETRY_FIRST_MS;

/**
 * Tries the replay again after a while, and again with longer waits, until nothing is left
 * unstored: what an editor could not store stays in the journal and is stored once storage works.
 */
export function retryJournalLater(memos: MemoViewModel): void {
  if (retryTimer !== undefined) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void replayJournal(memos).then((allStored) => {
      if (allStored) {
        retryDelay = RETRY_FIRST_MS;
        return;
      }
      retryDelay = Math.min(retryDelay * 2, RETRY_LONGEST_MS);
      retryJournalLater(memos);
    });
  }, retryDelay);
}
