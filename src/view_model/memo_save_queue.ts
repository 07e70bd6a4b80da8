/**
 * The editor's saves. The editor saves on every change without waiting, but storage is
 * asynchronous and may be slow, so unordered saves could land out of order (an older text
 * overwriting a newer one) and, worse, two saves of a new memo could both see "no id yet" and
 * insert two rows. This queue prevents both:
 *
 * - One save runs at a time; the next starts only after the previous one has completed, so saves
 *   reach the store in the order of the changes.
 * - While a save runs, later requests wait in a single slot: a newer request replaces the waiting
 *   one (its text supersedes it) and the replaced request's callers are answered when the newer
 *   one is stored. The last change is therefore always stored, and a burst of typing costs at most
 *   two writes in flight order, not one per keystroke.
 * - The queue decides between create and update itself, when a save starts, from the id it holds:
 *   the id of the memo it opened with, or the id that its own create gave back. A create has
 *   completed before the next save decides, so one queue (one opening of the editor) creates at
 *   most one memo. Keeping the id here rather than reading the shared current memo also keeps a
 *   save still running after the screen closed from landing on the memo another editor opened.
 * - The empty document is never stored: a memo emptied in the editor keeps its last non-empty
 *   content (the waiting non-empty request, if any, is still stored).
 * - A request may give its contents as a function, called when its save starts: a long memo is
 *   then serialised once per save, not once per change.
 *
 * Failures do not stop the queue: the failed save's callers are rejected and the next request
 * runs as usual; a create that gave no id leaves the id unset, so the next save creates again.
 */
import { EMPTY_DOCUMENT_JSON } from '../model/models/memo_document';

export interface MemoSaveTarget {
  /** Stores a new memo; resolves with its id, or undefined when none was stored. */
  createMemo(contents: string, categoryId: number): Promise<number | undefined>;
  updateMemo(contents: string, id: number, categoryId: number): Promise<void>;
}

export interface MemoSaveRequest {
  /** The document as content JSON, or a function giving it when the save starts. */
  readonly contents: string | (() => string);
  readonly categoryId: number;
}

/** What the queue tells its owner besides the callers' promises. */
export interface MemoSaveHooks {
  /** Saving starts, or nothing runs or waits any more. */
  readonly onBusyChange?: (busy: boolean) => void;
  /** A save reached the store with these contents (for a create: the memo's new id is known). */
  readonly onStored?: (contents: string, categoryId: number) => void;
  /** A save failed; the next request runs as usual. */
  readonly onFailed?: (error: unknown) => void;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

interface Waiting {
  request: MemoSaveRequest;
  waiters: Waiter[];
}

export class MemoSaveQueue {
  private id: number | undefined;
  private waiting: Waiting | undefined;
  private running: Promise<void> | undefined;
  private creatingContents: string | undefined;
  private readonly hooks: MemoSaveHooks;

  /**
   * `memoId`: the stored memo being edited; absent for a new memo. `hooks` (or, alone, the
   * function that hears when saving starts and when nothing runs or waits any more).
   */
  constructor(
    private readonly target: MemoSaveTarget,
    memoId?: number,
    hooks: MemoSaveHooks | ((busy: boolean) => void) = {},
  ) {
    this.id = memoId;
    this.hooks = typeof hooks === 'function' ? { onBusyChange: hooks } : hooks;
  }

  /** The contents of a create sent to the store and not answered yet: it may be stored already. */
  get creating(): string | undefined {
    return this.creatingContents;
  }

  /** The id saves update; undefined until the memo exists. */
  get memoId(): number | undefined {
    return this.id;
  }

  /** Once the editor has loaded a stored memo, later saves update it. */
  openedMemo(memoId: number): void {
    this.id = memoId;
  }

  /** True while a save runs or waits. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /**
   * Queues a save of the request. Resolves once this request, or a newer one that replaced it
   * while waiting, has been stored; rejects with the error of that save. The empty document
   * resolves at once without any save.
   */
  save(request: MemoSaveRequest): Promise<void> {
    if (isEmpty(request.contents)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      if (this.waiting) {
        this.waiting.request = request;
        this.waiting.waiters.push(waiter);
      } else {
        this.waiting = { request, waiters: [waiter] };
      }
      if (!this.running) {
        this.running = this.drain();
        this.hooks.onBusyChange?.(true);
      }
    });
  }

  /** Resolves when nothing runs or waits any more. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    // Let the caller's current task finish first, so changes made in one go share one save.
    await Promise.resolve();
    try {
      for (let next = this.take(); next; next = this.take()) {
        try {
          await this.store(next.request);
          for (const waiter of next.waiters) waiter.resolve();
        } catch (error) {
          this.hooks.onFailed?.(error);
          for (const waiter of next.waiters) waiter.reject(error);
        }
      }
    } finally {
      this.running = undefined;
      this.hooks.onBusyChange?.(false);
    }
  }

  private take(): Waiting | undefined {
    const next = this.waiting;
    this.waiting = undefined;
    return next;
  }

  private async store(request: MemoSaveRequest): Promise<void> {
    const contents = typeof request.contents === 'function' ? request.contents() : request.contents;
    const { categoryId } = request;
    if (contents === EMPTY_DOCUMENT_JSON) return;
    if (this.id === undefined) {
      this.creatingContents = contents;
      try {
        const created = await this.target.createMemo(contents, categoryId);
        if (created !== undefined) this.id = created;
      } finally {
        this.creatingContents = undefined;
      }
    } else {
      await this.target.updateMemo(contents, this.id, categoryId);
    }
    this.hooks.onStored?.(contents, categoryId);
  }
}

const isEmpty = (contents: MemoSaveRequest['contents']) =>
  typeof contents === 'string' && contents === EMPTY_DOCUMENT_JSON;
