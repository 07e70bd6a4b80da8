import { MemoDocument } from '../../model/models/memo_document';
import type { MemoModel } from '../../model/models/memo_model';
import type { Log } from '../../platform/log';
import { ChangeNotifier } from '../../platform/observable/change_notifier';
import type { Clock, TimerHandle } from '../../runtime/clock';
import { MemoSaveSession, type SavedText } from '../../view_model/memo_save_session';
import type { MemoSaver } from '../../view_model/memo_saver';
import type { MemoViewModel } from '../../view_model/memo_view_model';
import { RichTextController } from '../compornent/inputs/rich_text_controller';
import { FrameCoalescer } from '../helper/frame_coalescer';
import { setAnimaitedTime } from '../helper/preview_timing';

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
  /** The preview's wait, and the frames the character counts wait for. */
  readonly clock: Clock;
}

export type EditMemoPreview =
  | { readonly state: 'loading' }
  /** The content as loaded; undefined when the memo could not be loaded at all. */
  | { readonly state: 'loaded'; readonly content: string | undefined };

/** What a save reads of a controller. */
function savedText(controller: RichTextController): SavedText {
  return {
    content: () => controller.document.toContentJson(),
    isEmpty: () => controller.maybeEmpty && controller.document.isEmpty,
    get gone() {
      return controller.isDisposed;
    },
  };
}

/**
 * The memo editor's state and timing, apart from React. One instance per opened editor. Its
 * saves are a MemoSaver session's: this class tells the session what changed and when the
 * screen goes, and the session keeps the order, the journal and the retries. An existing memo
 * first shows its preview, until the preview time has passed or the user taps it.
 *
 * Saves start only once there is a document worth saving over: at once for a new memo, after a
 * successful load of a document the reader accepts for an existing one. A memo that failed to
 * load, or whose content the reader rejects, is never overwritten.
 *
 * The screen watches it like any state object, calls start() when it mounts and dispose() when
 * it unmounts; start() may run again after dispose(), as React does with effects in development.
 */
export class EditMemoState extends ChangeNotifier {
  private current: RichTextController | undefined;
  private shown: boolean;
  private wantsCaret = false;
  private previewState: EditMemoPreview = { state: 'loading' };
  private rate = 1.0;
  private readonly memoId: number | undefined;
  private readonly memos: MemoViewModel;
  private readonly saves: MemoSaveSession;
  private readonly counts: FrameCoalescer<RichTextController>;
  private readonly clock: Clock;
  private readonly log: Log;
  private left = false;
  private timer: TimerHandle | undefined;
  private unsubscribe = () => {};
  // Bumped by start() and dispose(): a load that completes for an earlier start is dropped.
  private generation = 0;

  constructor(
    saver: MemoSaver,
    private readonly home: EditMemoHome,
    options: EditMemoOptions,
  ) {
    super();
    this.memos = saver.memos;
    this.log = saver.log;
    this.memoId = options.memoId;
    this.shown = options.memoId === undefined;
    this.clock = options.clock;
    this.saves = new MemoSaveSession(saver, {
      memoId: options.memoId,
      categoryId: options.categoryId,
      onBusyChange: options.onSavingChange,
      onFailureChange: () => this.notifyListeners(),
    });
    this.counts = new FrameCoalescer(
      (controller) => void this.memos.countMemo(controller.document),
      this.clock,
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

  /** True once the user asked for the editor (a tap on the preview): it opens with the caret in it. */
  get caretWanted(): boolean {
    return this.wantsCaret;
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
    return this.saves.categoryId;
  }

  /**
   * Why the last save did not reach storage, in words that read on after "Not saved: ";
   * undefined once a save has been stored.
   */
  get saveFailure(): string | undefined {
    return this.saves.saveFailure;
  }

  /**
   * Makes the first, empty controller and, for a stored memo, loads it. Resolves once the load
   * has been handled (at once for a new memo).
   */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.saves.begin();
    const first = new RichTextController(MemoDocument.empty());
    this.use(first);
    void this.memos.countMemo(first.document);
    if (this.memoId === undefined) {
      this.memos.crearMemoSingle();
      this.listen(first);
      this.saves.enable(savedText(first));
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    await this.memos.getMemo(this.memoId);
    if (generation !== this.generation) return;
    this.loaded(this.saves.withJournal(this.memos.memoModelSingle));
    // Tapped while it loaded: the editor opens now, on the memo.
    if (this.wantsCaret) this.shown = true;
    this.notifyListeners();
  }

  /**
   * Replaces the preview by the editor: the preview time has passed, or (`byUser`) the user tapped
   * it, and the caret goes into the text. A tap while the memo still loads opens the editor once
   * it has loaded, so nothing is typed into the empty document the load then replaces.
   */
  showEditor(byUser = false): void {
    if (this.shown) return;
    if (byUser) this.wantsCaret = true;
    if (byUser && this.previewState.state === 'loading') return;
    this.shown = true;
    this.notifyListeners();
  }

  /** The choice is written with the next save. */
  selectCategory(categoryId: number): void {
    this.saves.selectCategory(categoryId);
  }

  /**
   * Whichever way the screen is left (the back button, the system back gesture, another screen),
   * what is not stored yet is saved, and goes to the journal at once. A memo only read is not
   * saved: it keeps its time and its place in the list.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.saves.save();
    this.saves.journalNow();
  }

  /** The screen is shown again: the next leave() saves again. */
  entered(): void {
    this.left = false;
  }

  /** Resolves when no save runs or waits. */
  saved(): Promise<void> {
    return this.saves.idle();
  }

  /**
   * The screen has gone: no timer, save or count follows, and the controller is released. What
   * is not stored by the time the last save has settled is left to the journal's retries.
   */
  dispose(): void {
    this.saves.end();
    this.generation += 1;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe();
    this.unsubscribe = () => {};
    this.counts.cancel();
    this.current?.dispose();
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
      this.log.debug(`memo ${id} cannot be edited: ${String(error)}`);
      return;
    }
    const controller = new RichTextController(document);
    this.use(controller);
    void this.memos.countMemo(document);
    this.timer = this.clock.setTimeout(() => this.showEditor(), this.home.animationOn ? timing.time : 0);
    this.listen(controller);
    // Opened with journaled text: the session stores it now.
    this.saves.enable(savedText(controller), id);
  }

  private use(next: RichTextController): void {
    this.current?.dispose();
    this.current = next;
  }

  private listen(controller: RichTextController): void {
    this.unsubscribe = controller.addListener(() => {
      this.counts.push(controller);
      if (!(controller.maybeEmpty && controller.document.isEmpty)) {
        this.saves.edited();
        return;
      }
      const before = controller.previousDocument;
      this.saves.edited(() => (before && !before.isEmpty ? before.toContentJson() : undefined));
    });
  }
}
