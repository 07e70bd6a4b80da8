import { EMPTY_DOCUMENT_JSON, MemoDocument } from '../../model/models/memo_document';
import { MemoModel } from '../../model/models/memo_model';
import { platform } from '../../platform/platform';
import { type MemoViewModel, SaveFailure, saveFailureReason } from '../../view_model/memo_view_model';
import { trackSaves } from '../../view_model/pending_saves';
import {
  draftJournalKey,
  memoJournalKey,
  retryJournalLater,
  saveJournal,
} from '../../view_model/save_journal';
import { RichTextController } from '../compornent/inputs/rich_text_controller';
import { FrameCoalescer, type FrameScheduler } from '../helper/frame_coalescer';
import { setAnimaitedTime } from '../helper/preview_timing';
import { MemoSaveQueue, type MemoSaveTarget } from '../helper/save_queue';

/** What the editor needs of HomeViewModel. */
export interface EditMemoHome {
  /** Read once the memo has loaded: off, the preview gives way to the editor at once. */
  readonly animationOn: boolean;
}

export interface EditMemoOptions {
  /** The stored memo to open; absent for a new memo. */
  readonly memoId?: number;
  /** The category every save files the memo in; 0 (no category) when absent. */
  readonly categoryId?: number;
  /** Hears when saving starts and when no save runs or waits any more. */
  readonly onSavingChange?: (busy: boolean) => void;
  /** The frames the character counts wait for; the browser's animation frames when absent. */
  readonly frames?: FrameScheduler;
}

export type EditMemoPreview =
  | { readonly state: 'loading' }
  /** The content as loaded; undefined when the memo could not be loaded at all. */
  | { readonly state: 'loaded'; readonly content: string | undefined };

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

/** The first wait before a failed save is tried again; each failure in a row doubles it. */
const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 8000;

/**
 * The memo editor's state and timing, apart from React. One instance per opened editor. It saves
 * on every change through a MemoSaveQueue, which keeps the saves in order and creates a new memo
 * only once. An existing memo first shows its preview, until the preview time has passed or the
 * user taps it.
 *
 * Nothing typed is lost on the way out: whenever the page may go (hidden, unloaded) or the
 * screen is left, text not yet stored is written to the save journal at once, and removed from it
 * when a save at least as new has been stored. A journal entry of the memo newer than the stored
 * memo is what the editor opens with. A save that fails is reported (`saveFailure`) and tried
 * again, with longer waits, until one is stored; once the editor has gone the journal's retries
 * take over.
 *
 * Saves start only once there is a document worth saving over: at once for a new memo, after a
 * successful load of a document the reader accepts for an existing one. A memo that failed to
 * load, or whose content the reader rejects, is never overwritten.
 *
 * The screen binds it with subscribe/getSnapshot, calls start() when it mounts and dispose() when
 * it unmounts; start() may run again after dispose(), as React does with effects in development.
 */
export class EditMemoState {
  private current: RichTextController | undefined;
  private shown: boolean;
  private previewState: EditMemoPreview = { state: 'loading' };
  private rate = 1.0;
  private category: number;
  // The category of the last save queued.
  private queuedCategory: number;
  private readonly memoId: number | undefined;
  private readonly queue: MemoSaveQueue;
  private readonly counts: FrameCoalescer<RichTextController>;
  private saveEnabled = false;
  private left = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe = () => {};
  private untrack = () => {};
  private stopLeaveWatch = () => {};
  // The save journal's key: the memo's, or a draft's until the new memo has an id.
  private journalKey: string;
  private readonly openedAt = Date.now();
  private disown = () => {};
  // Changes made (each edit and each category choice) and how many of them are stored.
  private changes = 0;
  private storedChanges = 0;
  // What the running save read: how many changes its content holds.
  private reading = { changes: 0 };
  // Tells this editor's journal entries from those of another editor of the same memo.
  private readonly writer = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  private failure: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  // Bumped by start() and dispose(): a load that completes for an earlier start is dropped.
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly memos: MemoViewModel,
    private readonly home: EditMemoHome,
    options: EditMemoOptions = {},
  ) {
    this.memoId = options.memoId;
    this.category = options.categoryId ?? 0;
    this.queuedCategory = this.category;
    this.shown = options.memoId === undefined;
    this.journalKey = options.memoId === undefined ? draftJournalKey() : memoJournalKey(options.memoId);
    this.queue = new MemoSaveQueue(saveTarget(memos), undefined, {
      onBusyChange: options.onSavingChange,
      onStored: () => this.stored(),
      onFailed: (error) => this.failed(error),
    });
    this.counts = new FrameCoalescer(
      (controller) => void memos.countMemo(controller.document),
      options.frames,
    );
  }

  /** The document being edited; undefined until start(). Replaced once a stored memo has loaded. */
  get controller(): RichTextController | undefined {
    return this.current;
  }

  /** False while the preview shows; a new memo shows the editor from the start. */
  get editorShown(): boolean {
    return this.shown;
  }

  get preview(): EditMemoPreview {
    return this.previewState;
  }

  /** The speed factor of the preview's typing. */
  get previewRate(): number {
    return this.rate;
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

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, for useSyncExternalStore. */
  readonly getSnapshot = (): number => this.version;

  /**
   * Makes the first, empty controller and, for a stored memo, loads it. Resolves once the load
   * has been handled (at once for a new memo).
   */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.untrack();
    this.untrack = trackSaves(() => this.saved());
    this.disown();
    this.disown = saveJournal.own(this.journalKey);
    this.stopLeaveWatch();
    this.stopLeaveWatch = platform().lifecycle.onLeave(() => this.journalNow());
    const first = new RichTextController(MemoDocument.empty());
    this.use(first);
    void this.memos.countMemo(first.document);
    if (this.memoId === undefined) {
      this.memos.crearMemoSingle();
      this.saveEnabled = true;
      this.listen(first);
      this.changed();
      return;
    }
    this.changed();
    await this.memos.getMemo(this.memoId);
    if (generation !== this.generation) return;
    this.loaded(this.withJournal(this.memos.memoModelSingle));
    this.changed();
  }

  /** Replaces the preview by the editor: the preview time has passed, or the user tapped it. */
  showEditor(): void {
    if (this.shown) return;
    this.shown = true;
    this.changed();
  }

  /** The choice is written with the next save. */
  selectCategory(categoryId: number): void {
    if (categoryId === this.category) return;
    this.category = categoryId;
    this.changes += 1;
  }

  /**
   * Whichever way the screen is left (the back button, the system back gesture, another screen),
   * it saves once, and what is not stored yet goes to the journal at once.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.save();
    this.journalNow();
  }

  /** The screen is shown again: the next leave() saves again. */
  entered(): void {
    this.left = false;
  }

  /** Resolves when no save runs or waits. */
  saved(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * The screen has gone: no timer, save or count follows, and the controller is released. What
   * is not stored by the time the last save has settled is left to the journal's retries.
   */
  dispose(): void {
    this.journalNow();
    this.generation += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.unsubscribe();
    this.unsubscribe = () => {};
    this.stopLeaveWatch();
    this.stopLeaveWatch = () => {};
    this.counts.cancel();
    this.saveEnabled = false;
    this.current?.dispose();
    // A save the screen started on its way out still counts until it has landed; the journal's
    // entry stays this editor's until then, so no replay races with it.
    const untrack = this.untrack;
    this.untrack = () => {};
    const disown = this.disown;
    this.disown = () => {};
    const key = this.journalKey;
    void this.saved().finally(() => {
      untrack();
      disown();
      if (saveJournal.entry(key)) retryJournalLater(this.memos);
    });
  }

  /** The stored memo, or the journal's text of it when that is newer. */
  private withJournal(memo: MemoModel): MemoModel {
    const entry = saveJournal.entry(this.journalKey);
    if (!entry || memo.id === undefined || memo.content === undefined) return memo;
    if (memo.updatedAt && memo.updatedAt.getTime() > entry.time) return memo;
    if (entry.content === memo.content && entry.categoryId === memo.categoryId) return memo;
    // Opened with text that is not stored yet: the entry is this editor's now, and the first save
    // stores it.
    this.changes = 1;
    saveJournal.put({ ...entry, writer: this.writer, changes: 1 });
    this.category = entry.categoryId;
    return new MemoModel({ ...memo, content: entry.content, categoryId: entry.categoryId });
  }

  /** Writes what is not stored yet to the journal, synchronously. */
  private journalNow(): void {
    const current = this.current;
    if (!this.saveEnabled || !current || current.isDisposed) return;
    if (this.storedChanges === this.changes && this.failure === undefined) return;
    const content = current.document.toContentJson();
    if (content === EMPTY_DOCUMENT_JSON) return;
    const memoId = this.queue.memoId;
    const draft = memoId === undefined;
    const entry = {
      key: this.journalKey,
      memoId,
      content,
      categoryId: this.category,
      time: Date.now(),
      writer: this.writer,
      changes: this.changes,
      ...(draft ? { openedAt: this.openedAt, creating: this.queue.creating } : {}),
    };
    if (!saveJournal.put(entry)) platform().log.debug('memo text could not be journaled');
  }

  /** A save reached storage: the journal forgets what it covers, and a failure is over. */
  private stored(): void {
    this.storedChanges = Math.max(this.storedChanges, this.reading.changes);
    const memoId = this.queue.memoId;
    if (memoId !== undefined && this.journalKey !== memoJournalKey(memoId)) {
      saveJournal.rename(this.journalKey, memoId);
      this.disown();
      this.journalKey = memoJournalKey(memoId);
      this.disown = saveJournal.own(this.journalKey);
    }
    // Only what this editor journaled, and only when the stored save holds every change of it:
    // an entry written by another editor of the memo, or newer than this save, stays.
    const stored = this.reading.changes;
    saveJournal.remove(
      this.journalKey,
      (entry) => entry.writer === this.writer && (entry.changes ?? Number.POSITIVE_INFINITY) <= stored,
    );
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = RETRY_FIRST_MS;
    if (this.failure !== undefined) {
      this.failure = undefined;
      this.changed();
    }
  }

  /** A save failed: it is told, the text is journaled, and the newest text is tried again later. */
  private failed(error: unknown): void {
    const reason = error instanceof SaveFailure ? error.reason : saveFailureReason(error);
    platform().log.debug(`memo save failed: ${reason}`);
    const news = this.failure !== reason;
    this.failure = reason;
    this.journalNow();
    if (news) this.changed();
    if (this.retryTimer !== undefined || !this.saveEnabled) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.save();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LONGEST_MS);
  }

  private loaded({ id, content }: MemoModel): void {
    this.previewState = { state: 'loaded', content };
    if (content === undefined || id === undefined) return;
    const timing = setAnimaitedTime(content);
    this.rate = timing.rate;
    let document: MemoDocument;
    try {
      document = content === '' ? MemoDocument.empty() : MemoDocument.fromContentJson(content);
    } catch (error) {
      platform().log.debug(`memo ${id} cannot be edited: ${String(error)}`);
      return;
    }
    const controller = new RichTextController(document);
    this.use(controller);
    void this.memos.countMemo(document);
    this.queue.openedMemo(id);
    this.saveEnabled = true;
    this.timer = setTimeout(() => this.showEditor(), this.home.animationOn ? timing.time : 0);
    this.listen(controller);
  }

  private use(next: RichTextController): void {
    this.current?.dispose();
    this.current = next;
  }

  private listen(controller: RichTextController): void {
    this.unsubscribe = controller.addListener(() => {
      const earlier = this.changes;
      this.changes += 1;
      this.counts.push(controller);
      if (controller.maybeEmpty && controller.document.isEmpty) {
        // The empty document is never stored: the memo keeps the text it had just before. When
        // no save has read that text yet, it takes the place of whatever save still waits.
        const before = controller.previousDocument;
        if (before && !before.isEmpty && this.reading.changes < earlier) {
          this.save(before.toContentJson(), this.queuedCategory, earlier);
        }
        return;
      }
      this.save();
    });
    // Opened with journaled text: store it now.
    if (this.changes > this.storedChanges) this.save();
  }

  /**
   * Saves the newest text, or `contents` when given: the text before the memo was emptied, with
   * the category it was queued with (a category chosen since waits for the next save).
   */
  private save(contents?: string, categoryId = this.category, changes = this.changes): void {
    const current = this.current;
    if (!this.saveEnabled || !current) return;
    // The empty document is never queued: what waits (the text before it was emptied) stays.
    if (contents === undefined && current.maybeEmpty && current.document.isEmpty) return;
    this.queuedCategory = categoryId;
    this.queue
      .save({
        // Read when the save starts: the newest text, serialised once however many keys came.
        contents: () => {
          this.reading = { changes };
          return contents ?? current.document.toContentJson();
        },
        categoryId,
      })
      // The failure is told through the queue's hook; the retry stores the newest text.
      .catch(() => undefined);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
