import { DeletedMemoModel, type DeletionReceipt, daysLeft } from '../model/models/deleted_memo_model';
import type { RecentlyDeletedRepository } from '../model/repository/recently_deleted_repository';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { Clock, TimerHandle } from '../runtime/clock';
import type { CategoryViewModel } from './category_view_model';
import type { MemoViewModel } from './memo_view_model';

/** How long the notice after a deletion offers "Undo". */
export const UNDO_NOTICE_MS = 5000;

/** The notice after a deletion: its text and what "Undo" puts back. */
export interface UndoNotice {
  readonly message: string;
  readonly receipt: DeletionReceipt;
}

/** "Memo deleted", "3 memos deleted"; a category without memos: "Category deleted". */
export function deletedMessage(receipt: DeletionReceipt): string {
  const count = receipt.memoIds.length;
  if (receipt.categoryId === undefined) return count === 1 ? 'Memo deleted' : `${count} memos deleted`;
  if (count === 0) return 'Category deleted';
  return count === 1 ? '1 memo deleted' : `${count} memos deleted`;
}

/** "N days left", "1 day left". */
export function daysLeftText(days: number): string {
  return days === 1 ? '1 day left' : `${days} days left`;
}

export interface RecentlyDeletedViewModelServices {
  /** The lists that a deletion, an undo or a restore changes. */
  readonly memos: MemoViewModel;
  readonly categories: CategoryViewModel;
  /** The repository, loaded at first use: the start of the app does not carry it. */
  readonly repository: () => Promise<RecentlyDeletedRepository>;
  readonly clock: Clock;
}

/**
 * Deleting with a way back: a deletion moves memos to Recently Deleted and offers "Undo" for a
 * few seconds; the Recently Deleted list with its count, the memo opened from it, restoring,
 * deleting for good and emptying. Storage failures arrive as neutral results, as everywhere: a
 * deletion that did not happen offers no undo and leaves the list as it was.
 */
export class RecentlyDeletedViewModel extends ChangeNotifier {
  /** The deleted memos, the latest deletion first. */
  deletedMemoModel: DeletedMemoModel[] = [];
  /** False until the first list has been read, so an empty list is never shown before it is known. */
  deletedMemoLoaded = false;
  /** How many memos Recently Deleted holds (the drawer's count). */
  deletedCount = 0;
  /** The deleted memo open for reading; an unset id while none is (or it is gone). */
  deletedMemoSingle: DeletedMemoModel = new DeletedMemoModel();
  /** The notice after the last deletion, while "Undo" is offered. */
  undoNotice: UndoNotice | null = null;

  private readonly clock: Clock;
  private noticeTimer: TimerHandle | undefined;
  private loaded: Promise<RecentlyDeletedRepository> | undefined;

  constructor(private readonly services: RecentlyDeletedViewModelServices) {
    super();
    this.clock = services.clock;
  }

  private repository(): Promise<RecentlyDeletedRepository> {
    this.loaded ??= this.services.repository().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  /** Days until the memo is removed for good, on this run's clock. */
  daysLeft(memo: DeletedMemoModel): number {
    return daysLeft(memo.deletedAt ?? new Date(this.clock.now()), new Date(this.clock.now()));
  }

  /** Moves one memo to Recently Deleted; the home list then holds what its title and search promise. */
  async deleteMemo({ memoId }: { memoId: number }): Promise<void> {
    await this.deleted(await (await this.repository()).deleteMemo({ id: memoId }));
  }

  /**
   * Moves a category and its memos to Recently Deleted, together; the list shown stays, or becomes
   * all memos when it was that category's.
   */
  async deleteCategory({ categoryId }: { categoryId: number }): Promise<void> {
    await this.deleted(await (await this.repository()).deleteCategory({ categoryId }));
  }

  /** Puts back what the last deletion moved, exactly, and ends the notice. */
  async undo(): Promise<void> {
    const notice = this.undoNotice;
    if (!notice) return;
    this.dismissUndo();
    await (await this.repository()).undo(notice.receipt);
    await this.afterMemosReturned(notice.receipt.categoryId !== undefined);
  }

  /** Ends the notice without undoing. */
  dismissUndo(): void {
    this.clock.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    if (this.undoNotice === null) return;
    this.undoNotice = null;
    this.notifyListeners();
  }

  async getAllDeletedMemo(): Promise<void> {
    const list = await (await this.repository()).getAllDeletedMemo();
    this.deletedMemoModel = list;
    this.deletedMemoLoaded = true;
    this.deletedCount = list.length;
    this.notifyListeners();
  }

  async countDeletedMemo(): Promise<void> {
    this.deletedCount = await (await this.repository()).countDeletedMemo();
    this.notifyListeners();
  }

  async getDeletedMemo({ id }: { id: number }): Promise<void> {
    this.deletedMemoSingle = await (await this.repository()).getDeletedMemo({ id });
    this.notifyListeners();
  }

  /** Puts one memo back into the lists (uncategorised when its category is gone). */
  async restore({ id }: { id: number }): Promise<void> {
    if (await (await this.repository()).restore({ id })) this.closeSingle(id);
    await this.afterMemosReturned(false);
  }

  async deleteForever({ id }: { id: number }): Promise<void> {
    if (await (await this.repository()).deleteForever({ id })) this.closeSingle(id);
    await this.getAllDeletedMemo();
  }

  async empty(): Promise<void> {
    await (await this.repository()).empty();
    this.deletedMemoSingle = new DeletedMemoModel();
    await this.getAllDeletedMemo();
  }

  /** Removes for good what has been in Recently Deleted for 30 days; at start. */
  async purgeExpired(): Promise<void> {
    await (await this.repository()).purgeExpired();
    await this.countDeletedMemo();
  }

  /**
   * After the one move of a deletion: "Undo" is offered and the lists are told what left them
   * (they read, they do not move anything again). Null: nothing was moved, nothing changes.
   */
  private async deleted(receipt: DeletionReceipt | null): Promise<void> {
    if (!receipt) return;
    this.offerUndo(receipt);
    if (receipt.categoryId !== undefined) void this.services.categories.getAllCategory();
    await this.services.memos.memosDeleted(receipt);
    await this.countDeletedMemo();
  }

  private offerUndo(receipt: DeletionReceipt): void {
    this.clock.clearTimeout(this.noticeTimer);
    this.undoNotice = { message: deletedMessage(receipt), receipt };
    this.noticeTimer = this.clock.setTimeout(() => {
      this.noticeTimer = undefined;
      this.undoNotice = null;
      this.notifyListeners();
    }, UNDO_NOTICE_MS);
    this.notifyListeners();
  }

  private closeSingle(id: number): void {
    if (this.deletedMemoSingle.id === id) this.deletedMemoSingle = new DeletedMemoModel();
  }

  /** The list shown gets them back: it stays the list its title and search promise. */
  private async afterMemosReturned(categoryBack: boolean): Promise<void> {
    void this.services.memos.showListAgain();
    if (categoryBack) void this.services.categories.getAllCategory();
    await this.getAllDeletedMemo();
  }
}
