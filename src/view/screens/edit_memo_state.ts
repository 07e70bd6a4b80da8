import { MemoDocument } from '../../model/models/memo_document';
import type { MemoModel } from '../../model/models/memo_model';
import { platform } from '../../platform/platform';
import type { MemoViewModel } from '../../view_model/memo_view_model';
import { trackSaves } from '../../view_model/pending_saves';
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
      const created = await memoViewModel.createMemo({ contents, categoryId });
      return created.id;
    },
    updateMemo: (contents, id, categoryId) => memoViewModel.updateMemo({ id, contents, categoryId }),
  };
}

/**
 * The memo editor's state and timing, apart from React. One instance per opened editor. It saves
 * on every change through a MemoSaveQueue, which keeps the saves in order and creates a new memo
 * only once. An existing memo first shows its preview, until the preview time has passed or the
 * user taps it.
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
  private readonly memoId: number | undefined;
  private readonly queue: MemoSaveQueue;
  private readonly counts: FrameCoalescer<MemoDocument>;
  private saveEnabled = false;
  private left = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe = () => {};
  private untrack = () => {};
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
    this.shown = options.memoId === undefined;
    this.queue = new MemoSaveQueue(saveTarget(memos), undefined, options.onSavingChange);
    this.counts = new FrameCoalescer((document) => void memos.countMemo(document), options.frames);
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
    this.loaded(this.memos.memoModelSingle);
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
    this.category = categoryId;
  }

  /** Whichever way the screen is left (the back button, the system back gesture), it saves once. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.save();
  }

  /** The screen is shown again: the next leave() saves again. */
  entered(): void {
    this.left = false;
  }

  /** Resolves when no save runs or waits. */
  saved(): Promise<void> {
    return this.queue.idle();
  }

  /** The screen has gone: no timer, save or count follows, and the controller is released. */
  dispose(): void {
    this.generation += 1;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe();
    this.unsubscribe = () => {};
    this.counts.cancel();
    this.saveEnabled = false;
    this.current?.dispose();
    // A save the screen started on its way out still counts until it has landed.
    const untrack = this.untrack;
    this.untrack = () => {};
    void this.saved().finally(untrack);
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
    this.unsubscribe = controller.addListener((document) => {
      this.save();
      this.counts.push(document);
    });
  }

  private save(): void {
    const current = this.current;
    if (!this.saveEnabled || !current) return;
    this.queue
      .save({ contents: current.document.toContentJson(), categoryId: this.category })
      // A failed save is not shown: the next change saves again.
      .catch((error: unknown) => platform().log.debug(`memo save failed: ${String(error)}`));
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
