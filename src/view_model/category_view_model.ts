import { CategoryModel } from '../model/models/category_model';
import { type CategoryNameCheck, checkCategoryName } from '../model/models/category_name';
import type { CategoryRepository } from '../model/repository/category_repository';
import { ChangeNotifier } from '../platform/observable/change_notifier';

/** The in-memory entry for the memos without a category; no row has id 0. */
const uncategorized = () => new CategoryModel({ id: 0, categoryName: 'Uncategorized' });

/**
 * The category list of the drawer, the editor's picker and the memo labels, plus the drawer's
 * edit mode. After the first load the list starts with "Uncategorized" (id 0), then the stored
 * categories newest first.
 */
export class CategoryViewModel extends ChangeNotifier {
  /** The drawer shows edit and delete buttons instead of plain entries. */
  editMode = false;
  categoryModel: CategoryModel[] = [];

  constructor(private readonly categoryRepository: CategoryRepository) {
    super();
  }

  async getAllCategory(): Promise<void> {
    const list = await this.categoryRepository.getAllCategory();
    list.unshift(uncategorized());
    this.categoryModel = list;
    this.notifyListeners();
  }

  /**
   * Whether a typed name may be a category's: trimmed, not empty, and no other entry of the list
   * ("Uncategorized" included) has it, ignoring case. `categoryId` is the category being renamed.
   */
  checkCategoryName({
    categoryName,
    categoryId,
  }: {
    categoryName: string | null;
    categoryId?: number;
  }): CategoryNameCheck {
    return checkCategoryName(categoryName, this.categoryModel, categoryId);
  }

  /**
   * Adds a category under the trimmed name. A name the check refuses is not written and nobody is
   * told; otherwise listeners hear twice: right after the write (old list), then when the reload
   * completes. The repository checks again against the stored rows.
   */
  async createCategory({ categoryName }: { categoryName: string | null }): Promise<CategoryNameCheck> {
    const check = this.checkCategoryName({ categoryName });
    if (!check.ok) return check;
    await this.categoryRepository.create({ categoryName: check.name });
    void this.getAllCategory();
    this.notifyListeners();
    return check;
  }

  /** Renames a category to the trimmed name, checked as for createCategory; listeners hear twice. */
  async updateCategory({
    categoryId,
    categoryName,
  }: {
    categoryId: number;
    categoryName: string | null;
  }): Promise<CategoryNameCheck> {
    const check = this.checkCategoryName({ categoryName, categoryId });
    if (!check.ok) return check;
    await this.categoryRepository.update({ categoryId, categoryName: check.name });
    void this.getAllCategory();
    this.notifyListeners();
    return check;
  }

  SwitchEditMode(): void {
    this.editMode = !this.editMode;
    this.notifyListeners();
  }

  /**
   * The name of the entry with this id. An id the list does not hold (before the first load, or
   * a memo whose category row is gone) gives "", so a label never breaks a screen.
   */
  getCategoryName({ id }: { id: number }): string {
    return this.categoryModel.find((category) => category.id === id)?.categoryName ?? '';
  }
}
