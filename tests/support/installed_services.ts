import { type Platform, platform } from '../../src/platform/platform';
import { type Clock, systemClock } from '../../src/runtime/clock';
import type { MemoSaverServicesGiven } from '../../src/view_model/memo_saver';
import type { MemoViewModel, MemoViewModelServices } from '../../src/view_model/memo_view_model';
import { SaveJournal } from '../../src/view_model/save_journal';
import { onDatabaseOpenedLast, testCategoryRepository, testMemoRepository } from './test_repositories';

/**
 * A MemoViewModel's services over the test platform installed at the time of use (some tests make
 * the view model before they install the platform of the case): one journal for its life, as
 * the root hands in, and repositories on the test database opened last at each call, stamping
 * their times from `clock` (by default the one that database was opened with).
 */
export function installedMemoServices(
  given: Partial<MemoViewModelServices> = {},
  clock?: Clock,
): MemoViewModelServices {
  let journal: SaveJournal | undefined;
  return {
    memoRepository: given.memoRepository ?? onDatabaseOpenedLast(() => testMemoRepository(clock)),
    categoryRepository: given.categoryRepository ?? onDatabaseOpenedLast(() => testCategoryRepository(clock)),
    get journal() {
      journal ??= given.journal ?? new SaveJournal(platform().journal, platform().log, systemClock);
      return journal;
    },
    get counter() {
      return given.counter ?? platform().memoCounter;
    },
    get log() {
      return given.log ?? platform().log;
    },
  };
}

/**
 * A MemoSaver's services from the installed test platform, with the given ones over them; a
 * clock given is its repository's too.
 */
export function installedSaverServices(
  given: Partial<MemoSaverServicesGiven> & { readonly memos: MemoViewModel },
): MemoSaverServicesGiven {
  const log = given.log ?? platform().log;
  const clock = given.clock ?? systemClock;
  return {
    ...given,
    repository: given.repository ?? onDatabaseOpenedLast(() => testMemoRepository(given.clock)),
    log,
    clock,
    lifecycle: given.lifecycle ?? platform().lifecycle,
    journal: given.journal ?? new SaveJournal(platform().journal, log, clock),
  };
}

/**
 * The test platform installed at the time of each use, for objects a test makes before it
 * installs the platform of the case.
 */
export function installedPlatform(): Platform {
  return new Proxy({} as Platform, { get: (_, key) => platform()[key as keyof Platform] });
}
