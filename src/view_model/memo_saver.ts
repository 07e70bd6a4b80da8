import type { MemoRepository } from '../model/repository/memo_repository';
import type { Lifecycle } from '../platform/lifecycle';
import type { Log } from '../platform/log';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { type Clock, delay } from '../runtime/clock';
import type { MemoSaverServices } from './memo_save_session';
import type { MemoViewModel } from './memo_view_model';
import { PendingSaves } from './pending_saves';
import { RetryBackoff } from './retry_backoff';
import type { JournalEntry, SaveJournal } from './save_journal';

/** The first wait before the journal's replay is tried again; each failure in a row doubles it. */
const REPLAY_RETRY_FIRST_MS = 2000;
const REPLAY_RETRY_LONGEST_MS = 30000;

export interface MemoSaverServicesGiven {
  readonly memos: MemoViewModel;
  /** Where unsaved text is kept: the run's one journal. */
  readonly journal: SaveJournal;
  /** The run's pending saves, which a backup, a restore and an update wait for. */
  readonly pending?: PendingSaves;
  /** Read by the replay to tell what is stored already. */
  readonly repository: MemoRepository;
  readonly lifecycle: Lifecycle;
  readonly log: Log;
  readonly clock: Clock;
}

/** Whole seconds, as the memo table keeps its times. */
const seconds = (time: number) => Math.floor(time / 1000) * 1000;

/**
 * Every memo save of the run: the editors' (through the sessions it opens), the journal of text
 * not stored yet, its replay at start and its retries while storage fails, and the count of saves
 * in flight that a backup, a restore or an update waits for. An editor's state only asks its
 * MemoSaveSession, opened over this saver; nothing else decides when or how a memo reaches
 * storage. The session is a module of its own so that the start chunk, which replays the
 * journal, does not carry the editor's save queue.
 *
 * Notifies when `saving` changes.
 */
export class MemoSaver extends ChangeNotifier implements MemoSaverServices {
  readonly memos: MemoViewModel;
  readonly journal: SaveJournal;
  readonly pending: PendingSaves;
  readonly lifecycle: Lifecycle;
  readonly log: Log;
  readonly clock: Clock;
  private readonly repository: MemoRepository;
  /** Keys open editors own, with how many own each: the replay leaves them to them. */
  private readonly owned = new Map<string, number>();
  private readonly replayRetry: RetryBackoff;
  private replaying: Promise<boolean> | undefined;
  private busySessions = 0;

  /** The journal, repository, lifecycle, log and clock come from the root; the rest has defaults of its own. */
  constructor(given: MemoSaverServicesGiven) {
    super();
    this.clock = given.clock;
    this.log = given.log;
    this.lifecycle = given.lifecycle;
    this.memos = given.memos;
    this.journal = given.journal;
    this.pending = given.pending ?? new PendingSaves();
    this.repository = given.repository;
    this.replayRetry = new RetryBackoff(this.clock, REPLAY_RETRY_FIRST_MS, REPLAY_RETRY_LONGEST_MS);
  }

  /** True while a save of any open editor runs or waits. */
  get saving(): boolean {
    return this.busySessions > 0;
  }

  /** A session's saving started (true) or ended (false). */
  sessionBusy(busy: boolean): void {
    const before = this.saving;
    this.busySessions = Math.max(0, this.busySessions + (busy ? 1 : -1));
    if (before !== this.saving) this.notifyListeners();
  }

  /** Resolves once no save of any editor runs or waits. */
  allSettled(): Promise<void> {
    return this.pending.settled();
  }

  /** The editor of key is open; the returned function gives the key back to the replay. */
  own(key: string): () => void {
    this.owned.set(key, (this.owned.get(key) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.owned.get(key) ?? 1) - 1;
      if (left > 0) this.owned.set(key, left);
      else this.owned.delete(key);
    };
  }

  /**
   * Stores every journal entry no open editor owns, oldest first. Resolves true when none is left
   * unstored. Calls made while one runs share it.
   */
  replay(): Promise<boolean> {
    this.replaying ??= (async () => {
      let allStored = true;
      const pending = this.journal
        .entries()
        .filter((entry) => !this.owned.has(entry.key))
        .sort((a, b) => a.time - b.time);
      for (const entry of pending) {
        const done = await this.replayOne(entry);
        // Removed only if nobody wrote a newer entry of the same key meanwhile.
        if (done)
          this.journal.remove(entry.key, (now) => now.time === entry.time && now.content === entry.content);
        else allStored = false;
      }
      return allStored;
    })().finally(() => {
      this.replaying = undefined;
    });
    return this.replaying;
  }

  /**
   * Tries the replay again after a while, and again with longer waits, until nothing is left
   * unstored: what an editor could not store stays in the journal and is stored once storage works.
   */
  retryLater(): void {
    this.replayRetry.schedule(() => {
      void this.replay().then((allStored) => {
        if (allStored) this.replayRetry.reset();
        else this.retryLater();
      });
    });
  }

  /**
   * Stores what the journal holds (only there after a run ended before its saves did), waiting at
   * most `waitMs` for it: storage that does not answer holds nobody up, and the replay goes on,
   * and keeps retrying, behind.
   */
  async storeJournaled(waitMs: number): Promise<void> {
    if (this.journal.entries().length === 0) return;
    const replay = this.replay().then((allStored) => {
      if (!allStored) this.retryLater();
    });
    await Promise.race([replay, delay(this.clock, waitMs)]);
  }

  /**
   * Stores one entry through the view model's saves. Resolves true when the entry is done with
   * (stored, or older than what is stored, or its memo is gone), false when storage failed and it
   * must stay.
   */
  private async replayOne(entry: JournalEntry): Promise<boolean> {
    let readFailed = false;
    const failed = () => {
      readFailed = true;
    };
    let memoId = entry.memoId;
    if (memoId !== undefined) {
      const stored = await this.repository.findMemo(memoId, failed);
      if (readFailed) return false;
      // A memo deleted since is not brought back.
      if (!stored) return true;
      if (stored.content === entry.content && stored.categoryId === entry.categoryId) return true;
      if (stored.updatedAt && stored.updatedAt.getTime() > entry.time) return true;
    } else if (entry.creating !== undefined) {
      const since = new Date(seconds(entry.openedAt ?? entry.time));
      const created = await this.repository.findCreated({ content: entry.creating, since }, failed);
      if (readFailed) return false;
      memoId = created?.id;
    }
    let saveFailed = false;
    const report = () => {
      saveFailed = true;
    };
    const fields = { contents: entry.content, categoryId: entry.categoryId };
    if (memoId === undefined) await this.memos.createMemo(fields, report);
    else await this.memos.updateMemo({ id: memoId, ...fields }, report);
    return !saveFailed;
  }
}
