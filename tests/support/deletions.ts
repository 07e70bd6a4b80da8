import { CategoryViewModel } from '../../src/view_model/category_view_model';
import type { MemoViewModel } from '../../src/view_model/memo_view_model';
import { RecentlyDeletedViewModel } from '../../src/view_model/recently_deleted_view_model';
import { TestClock } from './test_clock';
import { onDatabaseOpenedLast, testCategoryRepository, testDeletedRepository } from './test_repositories';

/**
 * Deleting as the screens do, for these lists: through RecentlyDeletedViewModel, on a clock of its
 * own that never moves, so the Undo notice's timer stays pending and harmless.
 */
export function deletionsFor(
  memos: MemoViewModel,
  categories: CategoryViewModel = new CategoryViewModel(onDatabaseOpenedLast(testCategoryRepository)),
): RecentlyDeletedViewModel {
  return new RecentlyDeletedViewModel({
    memos,
    categories,
    repository: async () => testDeletedRepository(),
    clock: new TestClock(),
  });
}
