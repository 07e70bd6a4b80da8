import { SchemaUpgradeError } from '../model/db/database';
import type { DeletionReceipt } from '../model/models/deleted_memo_model';
import type { MemoDocument } from '../model/models/memo_document';
import { MemoList } from '../model/models/memo_list';
import { MemoModel } from '../model/models/memo_model';
import type { CategoryRepository } from '../model/repository/category_repository';
import type { MemoRepository } from '../model/repository/memo_repository';
import { errorText, type Log } from '../platform/log';
import type { MemoCounter, MemoCountsReply } from '../platform/memo_counter';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { SaveJournal } from './save_journal';

/**
 * A memo save that did not reach storage. `reason` says why in words that read on after
 * "Not saved: ".
 */
export class SaveFailure extends Error {
  readonly reason: string;

  constructor(cause: unknown) {
    const reason = saveFailureReason(cause);
    super(`Not saved: ${reason}`, { cause });
    this.name = 'SaveFailure';
    this.reason = reason;
  }
}

/** Known storage errors in plain words; anything else keeps its own text. */
export function saveFailureReason(error: unknown): string {
  const text = errorText(error).trim();
  if (/\b(full|SQLITE_FULL|QuotaExceeded)/i.test(text)) return 'the storage is full';
  if (/not open|worker failed|could not be loaded/i.test(text)) return 'the memo storage is not available';
  const plain = text.replace(/^(\w*Error|SQLITE_\w+):\s*/, '').replace(/[.\s]+$/, '');
  return plain === '' ? 'the memo could not be stored' : plain.charAt(0).toLowerCase() + plain.slice(1);
}

/**
 * Why the memo list could not be read, as a plain sentence. Reading it failing is never "no
 * memos": the home screen says this instead of the empty-list message.
 */
function listFailureReason(error: unknown): string {
  if (error instanceof SchemaUpgradeError)
    return 'The memo file could not be brought up to date for this version of Vexnote.';
  if (/not open|worker failed|could not be loaded/i.test(errorText(error)))
    return 'The memo storage could not be opened.';
  return 'Reading the memo file failed.';
}

/**
 * The memo list of the home screen with its title, the memo open in the editor, and its two
 * character counts. Each operation sets its fields when its own storage call completes and then
 * notifies; overlapping calls are not ordered, so the last to complete wins. Storage failures
 * arrive as empty results from the repositories, never as errors; a list that could not be read
 * says so (`memoListFailure`).
 */
export interface MemoViewModelServices {
  readonly memoRepository: MemoRepository;
  readonly categoryRepository: CategoryRepository;
  /** A deleted memo's unsaved text is forgotten here: the run's one journal. */
  readonly journal: SaveJournal;
  /** Counts the open memo off the page's thread. */
  readonly counter: MemoCounter;
  readonly log: Log;
}

export class MemoViewModel extends ChangeNotifier {
  private readonly memoRepository: MemoRepository;
  private readonly categoryRepository: CategoryRepository;
  // Kept whole and read at use: a test's services may read the platform it installs later.
  private readonly services: MemoViewModelServices;
  /**
   * The memos the home list shows, in display order: every id, with the tiles read for what is on
   * screen (MemoList).
   */
  memoModel: MemoList = MemoList.EMPTY;
  /**
   * Goes up with every list an operation shows, so each one starts the tiles' typing over; the
   * rest of a list arriving after its first screen keeps it.
   */
  memoListGeneration = 0;
  /**
   * False until the first list has been read: an empty `memoModel` means "no memos" only from
   * then on, so the home screen never shows the empty message to a user who has memos.
   */
  memoModelLoaded = false;
  /**
   * Why the list shown could not be read (listFailureReason), or null when it was read. While
   * set, `memoModel` is empty and means nothing: the memos may well be there.
   */
  memoListFailure: string | null = null;
  /** The memo open in the editor; an unset id means it is not saved yet. */
  memoModelSingle: MemoModel = new MemoModel();
  /** "Vexnote" for all memos, the category's name while the list is filtered by one. */
  currentCategoryName = 'Vexnote';
  /** The category the list is filtered by; 0 means all memos. */
  currentCategoryId = 0;
  /** Characters of the open memo's text without markup and line breaks. */
  countWord = 0;
  /** The same, also without spaces and ideographic spaces. */
  countWordWithoutSpace = 0;

  constructor(services: MemoViewModelServices) {
    super();
    this.memoRepository = services.memoRepository;
    this.categoryRepository = services.categoryRepository;
    this.services = services;
  }

  private get journal(): SaveJournal {
    return this.services.journal;
  }

  /**
   * The list operations in the order they were asked for: an answer is shown only while no later
   * operation has asked for a list, so a slow answer (a search for a keyword typed over since)
   * never replaces a newer one.
   */
  private listAsked = 0;
  /** The search keyword waiting for the search on its way to end; only the latest is sent. */
  private nextKeyword: { keyword: string; done: () => void } | undefined;
  private searching = false;
  /**
   * What the title and the search field promise the list holds, for the lists shown again after
   * a delete, an undo or a restore: the category shown (null for all memos) and the keyword
   * searched for while the search field is open.
   */
  private shownCategory: number | null = null;
  private searchedKeyword: string | undefined;

  private askList(): number {
    this.listAsked += 1;
    return this.listAsked;
  }

  /**
   * Shows the list unless a later operation asked for one; true when it did. A write's list
   * (`written`) is shown whenever it comes: it holds the table as the write left it, newer than
   * any read asked while the write was on its way.
   */
  private showList(
    list: MemoList,
    asked: number,
    {
      continues = false,
      written = false,
      failure,
    }: { continues?: boolean; written?: boolean; failure?: unknown } = {},
  ): boolean {
    if (asked !== this.listAsked && !written) return false;
    if (!continues || !this.memoModelLoaded) this.memoListGeneration += 1;
    this.memoModel = failure === undefined ? list : MemoList.EMPTY;
    this.memoListFailure = failure === undefined ? null : listFailureReason(failure);
    this.memoModelLoaded = true;
    return true;
  }

  /**
   * Lists again what the title and the search field promise: the keyword's matches while the
   * search is open, else the category shown, else all memos. The title stays.
   */
  async showListAgain(): Promise<void> {
    if (this.searchedKeyword !== undefined) return this.searchMemo({ keyword: this.searchedKeyword });
    if (this.shownCategory !== null) return this.getMemosForCategory({ categoryId: this.shownCategory });
    return this.getAllMemo();
  }

  /**
   * The search field has closed. The list keeps the last answer until something lists anew, and
   * that follows the title again.
   */
  searchClosed(): void {
    this.searchedKeyword = undefined;
  }

  /** The first screen shows as soon as it is read; the rest of the list follows it. */
  async getAllMemo(): Promise<void> {
    this.currentCategoryName = 'Vexnote';
    this.currentCategoryId = 0;
    this.shownCategory = null;
    this.searchedKeyword = undefined;
    const asked = this.askList();
    let firstShown = false;
    let failure: unknown;
    const list = await this.memoRepository.getAllMemo(
      (error) => {
        failure = error;
      },
      (first) => {
        firstShown = this.showList(first, asked);
        if (firstShown) this.notifyListeners();
      },
    );
    this.showList(list, asked, { continues: firstShown, failure });
    this.notifyListeners();
  }

  /**
   * Leaves the title and the category as they are. While a search is on its way, a new keyword
   * waits for it, and only the latest keyword waiting is searched for: typing does not queue a
   * search per key, each outrun by the next.
   */
  async searchMemo({ keyword }: { keyword: string }): Promise<void> {
    const asked = this.askList();
    this.searchedKeyword = keyword;
    if (this.searching) {
      this.nextKeyword?.done();
      const turn = new Promise<void>((resolve) => {
        this.nextKeyword = { keyword, done: resolve };
      });
      await turn;
      if (asked !== this.listAsked || this.nextKeyword?.keyword !== keyword) return;
      this.nextKeyword = undefined;
    }
    this.searching = true;
    let list: MemoList;
    let firstShown = false;
    let failure: unknown;
    try {
      list = await this.memoRepository.searchMemo(
        { keyword },
        {
          stillWanted: () => asked === this.listAsked,
          first: (first) => {
            firstShown = this.showList(first, asked);
            if (firstShown) this.notifyListeners();
          },
          failed: (error) => {
            failure = error;
          },
        },
      );
    } finally {
      this.searching = false;
      const next = this.nextKeyword;
      if (next) next.done();
    }
    if (this.showList(list, asked, { continues: firstShown, failure })) this.notifyListeners();
  }

  /** For category 0 the title is "" (no category row has id 0) and the list holds the memos without one. */
  async getMemosForCategory({ categoryId }: { categoryId: number }): Promise<void> {
    const asked = this.askList();
    let failure: unknown;
    const list = await this.memoRepository.getMemoForCategory({ categoryId }, (error) => {
      failure = error;
    });
    const name = await this.categoryRepository.getCategoryName({ categoryId });
    if (!this.showList(list, asked, { failure })) return;
    this.currentCategoryName = name;
    this.currentCategoryId = categoryId;
    this.shownCategory = categoryId;
    this.searchedKeyword = undefined;
    this.notifyListeners();
  }

  /**
   * After a deletion has moved these memos (and maybe their category) to Recently Deleted: their
   * text still waiting in the journal is forgotten, so it cannot bring them back, and the list
   * becomes what the title and the search promise without them. When the category shown was
   * deleted, the title turns to "Vexnote" at once (listeners hear it with the old list) and the
   * list to all memos.
   */
  async memosDeleted({ memoIds, categoryId }: DeletionReceipt): Promise<void> {
    const moved = new Set(memoIds);
    this.journal.forget(
      (entry) =>
        entry.memoId !== undefined &&
        (moved.has(entry.memoId) || (categoryId !== undefined && entry.categoryId === categoryId)),
    );
    const again = categoryId !== undefined && this.shownCategory === categoryId;
    if (again) {
      this.shownCategory = null;
      this.currentCategoryName = 'Vexnote';
      this.currentCategoryId = 0;
    }
    const listed = this.showListAgain();
    if (again) this.notifyListeners();
    await listed;
  }

  /**
   * The list becomes all memos; the title and category stay. When nothing was stored the list
   * stays as it was, and `failed` (the editor's) hears why.
   */
  async updateMemo(
    {
      id,
      contents,
      categoryId,
    }: {
      id: number;
      contents: string | null;
      categoryId: number | null;
    },
    failed?: (failure: SaveFailure) => void,
  ): Promise<void> {
    let failure: unknown;
    const asked = this.askList();
    const list = await this.memoRepository.update({ id, contents, categoryId }, (error) => {
      failure = error;
    });
    if (failure !== undefined) {
      failed?.(new SaveFailure(failure));
      return;
    }
    this.showList(list, asked, { written: true });
    this.notifyListeners();
  }

  async getMemo(id: number): Promise<void> {
    this.memoModelSingle = await this.memoRepository.getMemo(id);
    this.notifyListeners();
  }

  /**
   * The new memo becomes memoModelSingle before the list reload, so the editor's next save
   * finds its id and updates instead of creating a second memo. The reload shows all memos.
   * Resolves with the record as stored; unlike memoModelSingle, which another editor may have
   * replaced by then, it is this call's memo. When nothing was stored it resolves with the empty
   * record, changes nothing, and `failed` (the editor's) hears why.
   */
  async createMemo(
    {
      contents,
      categoryId,
    }: {
      contents: string | null;
      categoryId: number | null;
    },
    failed?: (failure: SaveFailure) => void,
  ): Promise<MemoModel> {
    let failure: unknown;
    const created = await this.memoRepository.create({ contents, categoryId }, (error) => {
      failure = error;
    });
    if (failure !== undefined) {
      failed?.(new SaveFailure(failure));
      return created;
    }
    this.memoModelSingle = created;
    await this.getAllMemo();
    this.notifyListeners();
    return created;
  }

  crearMemoSingle(): void {
    this.memoModelSingle = new MemoModel();
    this.notifyListeners();
  }

  /**
   * Counts the document's text as its Markdown form shows it, less the markup. Lengths are
   * UTF-16 code units. A document that cannot be converted leaves both counts as they were and
   * notifies nobody.
   */
  async countMemo(document: MemoDocument): Promise<void> {
    let counts: MemoCountsReply;
    try {
      counts = await this.services.counter.count(document.operations);
    } catch (error) {
      this.services.log.debug(`MemoViewModel.countMemo: ${String(error)}`);
      return;
    }
    this.countWord = counts.countWord;
    this.countWordWithoutSpace = counts.countWordWithoutSpace;
    this.notifyListeners();
  }
}
