import { EMPTY_DOCUMENT_JSON } from '../model/models/memo_document';
import { MemoModel } from '../model/models/memo_model';
import type { Lifecycle } from '../platform/lifecycle';
import type { Log } from '../platform/log';
import type { Clock } from '../runtime/clock';
import { uniqueId } from '../runtime/unique_id';
import { MemoSaveQueue, type MemoSaveTarget } from './memo_save_queue';
import { type MemoViewModel, SaveFailure, saveFailureReason } from './memo_view_model';
import type { PendingSaves } from './pending_saves';
import { RetryBackoff } from './retry_backoff';
import { memoJournalKey, type SaveJournal } from './save_journal';

/** The first wait before a failed save is tried again; each failure in a row doubles it. */
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 8000;

/** The text an editor saves from, read when a save starts or the journal is written. */
export interface SavedText {
  /** The document as content JSON. */
  content(): string;
  /** True when the document is the empty one (cheap enough to ask on every change). */
  isEmpty(): boolean;
  /** True once the editor has let go of its document: nothing is read from it any more. */
  readonly gone: boolean;
}

/** What a session needs of the MemoSaver that opened it. */
export interface MemoSaverServices {
  readonly memos: MemoViewModel;
  readonly journal: SaveJournal;
  readonly pending: PendingSaves;
  readonly lifecycle: Lifecycle;
  readonly log: Log;
  readonly clock: Clock;
  /** Keeps the replay off a journal key while its editor is open; gives it back when called. */
  own(key: string): () => void;
  /** The journal still holds text: its replay tries again later. */
  retryLater(): void;
  /** A session's saving started (true) or ended (false). */
  sessionBusy(busy: boolean): void;
}

export interface MemoSaveSessionOptions {
  /** The stored memo being edited; absent for a new memo. */
  readonly memoId?: number;
  /** The category every save files the memo in; 0 (no category) when absent. */
  readonly categoryId?: number;
  /** Saving starts, or no save runs or waits any more. */
  readonly onBusyChange?: (busy: boolean) => void;
  /** `saveFailure` changed. */
  readonly onFailureChange?: () => void;
}

/** The view model's create and update, for the save queue. */
function saveTarget(memoViewModel: MemoViewModel): MemoSaveTarget {
  return {
    // The id comes from the created record itself: by the time the create completes, another
    // editor opened meanwhile may have replaced the view model's current memo.
    async createMemo(contents, categoryId) {
      let failure: SaveFailure | undefined;
      const created = await memoViewModel.createMemo({ contents, categoryId }, (reported) => {
        failure = reported;
      });
      if (failure) throw failure;
      return created.id;
    },
    async updateMemo(contents, id, categoryId) {
      let failure: SaveFailure | undefined;
      await memoViewModel.updateMemo({ id, contents, categoryId }, (reported) => {
        failure = reported;
      });
      if (failure) throw failure;
    },
  };
}

/**
 * The saves of one opened editor, over the run's MemoSaver. It saves through a MemoSaveQueue,
 * which keeps the saves in order and creates a new memo only once.
 *
 * Nothing typed is lost on the way out: whenever the page may go (hidden, unloaded) or the
 * editor is left, text not yet stored is written to the save journal at once, and removed from it
 * when a save at least as new has been stored. A journal entry of the memo newer than the stored
 * memo is what the editor opens with. A save that fails is reported (`saveFailure`) and tried
 * again, with longer waits, until one is stored; once the editor has gone the journal's retries
 * take over.
 *
 * Saves start only once enable() has handed over a document worth saving over: a memo that
 * failed to load, or whose content the reader rejects, is never overwritten.
 */
export class MemoSaveSession {
  private category: number;
  // The category of the last save queued.
  private queuedCategory: number;
  private readonly queue: MemoSaveQueue;
  private text: SavedText | undefined;
  // The save journal's key: the memo's, or a draft's until the new memo has an id.
  private journalKey: string;
  private readonly openedAt: number;
  // Tells this editor's journal entries from those of another editor of the same memo.
  private readonly writer: string;
  // Changes made (each edit and each category choice) and how many of them are stored.
  private changes = 0;
  private storedChanges = 0;
  // What the running save read: how many changes its content holds.
  private reading = { changes: 0 };
  private failure: string | undefined;
  private readonly retry: RetryBackoff;
  private untrack = () => {};
  private disown = () => {};
  private stopLeaveWatch = () => {};

  constructor(
    private readonly services: MemoSaverServices,
    private readonly options: MemoSaveSessionOptions = {},
  ) {
    const { clock } = services;
    this.category = options.categoryId ?? 0;
    this.queuedCategory = this.category;
    this.openedAt = clock.now();
    this.writer = uniqueId(clock);
    this.journalKey =
      options.memoId === undefined ? services.journal.draftKey() : memoJournalKey(options.memoId);
    this.retry = new RetryBackoff(clock, RETRY_FIRST_MS, RETRY_LONGEST_MS);
    this.queue = new MemoSaveQueue(saveTarget(services.memos), undefined, {
      onBusyChange: (busy) => {
        options.onBusyChange?.(busy);
        services.sessionBusy(busy);
      },
      onStored: () => this.stored(),
      onFailed: (error) => this.failed(error),
    });
  }

  /** The category the next save files the memo in. */
  get categoryId(): number {
    return this.category;
  }

  /**
   * Why the last save did not reach storage, in words that read on after "Not saved: ";
   * undefined once a save has been stored.
   */
  get saveFailure(): string | undefined {
    return this.failure;
  }

  /** The editor opened (again, after end()): its saves count as pending, its journal key is its. */
  begin(): void {
    this.untrack();
    this.untrack = this.services.pending.track(() => this.idle());
    this.disown();
    this.disown = this.services.own(this.journalKey);
    this.stopLeaveWatch();
    this.stopLeaveWatch = this.services.lifecycle.onLeave(() => this.journalNow());
  }

  /** The stored memo, or the journal's text of it when that is newer. */
  withJournal(memo: MemoModel): MemoModel {
    const entry = this.services.journal.entry(this.journalKey);
    if (!entry || memo.id === undefined || memo.content === undefined) return memo;
    if (memo.updatedAt && memo.updatedAt.getTime() > entry.time) return memo;
    if (entry.content === memo.content && entry.categoryId === memo.categoryId) return memo;
    // Opened with text that is not stored yet: the entry is this editor's now, and the first save
    // stores it.
    this.changes = 1;
    this.services.journal.put({ ...entry, writer: this.writer, changes: 1 });
    this.category = entry.categoryId;
    return new MemoModel({ ...memo, content: entry.content, categoryId: entry.categoryId });
  }

  /**
   * Saves start from here on, reading `text`; `memoId` is the stored memo it was loaded from.
   * Journaled text the editor opened with is stored at once.
   */
  enable(text: SavedText, memoId?: number): void {
    if (memoId !== undefined) this.queue.openedMemo(memoId);
    this.text = text;
    if (this.changes > this.storedChanges) this.save();
  }

  /** The choice is written with the next save. */
  selectCategory(categoryId: number): void {
    if (categoryId === this.category) return;
    this.category = categoryId;
    this.changes += 1;
  }

  /**
   * The text changed. `emptiedFrom`, when the document is now empty, gives the text it had just
   * before (undefined when that was empty too).
   */
  edited(emptiedFrom?: () => string | undefined): void {
    const earlier = this.changes;
    this.changes += 1;
    if (emptiedFrom) {
      // The empty document is never stored: the memo keeps the text it had just before. When no
      // save has read that text yet, it takes the place of whatever save still waits.
      if (this.reading.changes < earlier) {
        const before = emptiedFrom();
        if (before !== undefined) this.save(before, this.queuedCategory, earlier);
      }
      return;
    }
    this.save();
  }

  /**
   * Saves the newest text, or `contents` when given: the text before the memo was emptied, with
   * the category it was queued with (a category chosen since waits for the next save).
   */
  save(contents?: string, categoryId = this.category, changes = this.changes): void {
    const text = this.text;
    if (!text) return;
    // Every change is stored (none at all, for a memo only opened and read): a save would only
    // send the stored text again. After a failure it is sent, as the retry.
    if (changes <= this.storedChanges && this.failure === undefined) return;
    // The empty document is never queued: what waits (the text before it was emptied) stays.
    if (contents === undefined && text.isEmpty()) return;
    this.queuedCategory = categoryId;
    this.queue
      .save({
        // Read when the save starts: the newest text, serialised once however many keys came.
        contents: () => {
          this.reading = { changes };
          return contents ?? text.content();
        },
        categoryId,
      })
      // The failure is told through the queue's hook; the retry stores the newest text.
      .catch(() => undefined);
  }

  /** Writes what is not stored yet to the journal, synchronously. */
  journalNow(): void {
    const text = this.text;
    if (!text || text.gone) return;
    if (this.storedChanges === this.changes && this.failure === undefined) return;
    const content = text.content();
    if (content === EMPTY_DOCUMENT_JSON) return;
    const memoId = this.queue.memoId;
    const draft = memoId === undefined;
    const entry = {
      key: this.journalKey,
      memoId,
      content,
      categoryId: this.category,
      time: this.services.clock.now(),
      writer: this.writer,
      changes: this.changes,
      ...(draft ? { openedAt: this.openedAt, creating: this.queue.creating } : {}),
    };
    if (!this.services.journal.put(entry)) this.services.log.debug('memo text could not be journaled');
  }

  /** Resolves when no save runs or waits. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * The editor has gone: what is not stored goes to the journal, and no save or retry starts from
   * here on. What is not stored by the time the last save has settled is left to the journal's
   * retries.
   */
  end(): void {
    this.journalNow();
    this.retry.cancel();
    this.stopLeaveWatch();
    this.stopLeaveWatch = () => {};
    this.text = undefined;
    // A save the editor started on its way out still counts until it has landed; the journal's
    // entry stays this editor's until then, so no replay races with it.
    const untrack = this.untrack;
    this.untrack = () => {};
    const disown = this.disown;
    this.disown = () => {};
    const key = this.journalKey;
    void this.idle().finally(() => {
      untrack();
      disown();
      if (this.services.journal.entry(key)) this.services.retryLater();
    });
  }

  /** A save reached storage: the journal forgets what it covers, and a failure is over. */
  private stored(): void {
    this.storedChanges = Math.max(this.storedChanges, this.reading.changes);
    const { journal } = this.services;
    const memoId = this.queue.memoId;
    if (memoId !== undefined && this.journalKey !== memoJournalKey(memoId)) {
      journal.rename(this.journalKey, memoId);
      this.disown();
      this.journalKey = memoJournalKey(memoId);
      this.disown = this.services.own(this.journalKey);
    }
    // Only what this editor journaled, and only when the stored save holds every change of it:
    // an entry written by another editor of the memo, or newer than this save, stays.
    const stored = this.reading.changes;
    journal.remove(
      this.journalKey,
      (entry) => entry.writer === this.writer && (entry.changes ?? Number.POSITIVE_INFINITY) <= stored,
    );
    this.retry.reset();
    if (this.failure !== undefined) {
      this.failure = undefined;
      this.options.onFailureChange?.();
    }
  }

  /** A save failed: it is told, the text is journaled, and the newest text is tried again later. */
  private failed(error: unknown): void {
    const reason = error instanceof SaveFailure ? error.reason : saveFailureReason(error);
    this.services.log.debug(`memo save failed: ${reason}`);
    const news = this.failure !== reason;
    this.failure = reason;
    this.journalNow();
    if (news) this.options.onFailureChange?.();
    if (!this.text) return;
    this.retry.schedule(() => this.save());
  }
}
