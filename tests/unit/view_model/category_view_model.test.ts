/*
 * Checks the category list against a database set up for each test: what the list holds after a
 * load, what listeners see on the way, and which names are accepted. A change is written through
 * the repository and the list is then reloaded; that reload can end after the call has returned,
 * so tests wait with settle before they read the list. recordNotifications keeps one snapshot per
 * notify, which tells the list before a reload from the list after it.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../../src/model/models/category_model';
import { CategoryViewModel } from '../../../src/view_model/category_view_model';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { deletionsFor } from '../../support/deletions';
import { installedMemoServices } from '../../support/installed_services';
import { testCategoryRepository } from '../../support/test_repositories';
import { openDatabaseEachTest } from '../model/db_fixture';
import { recordNotifications, settle, tick } from './notify_recorder';

const fx = openDatabaseEachTest(new Date(2024, 0, 1, 9, 0, 0));

const names = (vm: CategoryViewModel) => vm.categoryModel.map((c) => c.categoryName);

describe('CategoryViewModel', () => {
  it('puts "Uncategorized" (id 0) first, even with no stored categories or a failed load', async () => {
    const vm = new CategoryViewModel(testCategoryRepository());
    // Before the first load the list is empty, without even the entry for id 0, so that id has no
    // name yet.
    expect(vm.categoryModel).toEqual([]);
    expect(vm.getCategoryName({ id: 0 })).toBe('');
    await vm.getAllCategory();
    expect(vm.categoryModel).toEqual([new CategoryModel({ id: 0, categoryName: 'Uncategorized' })]);
    expect(vm.getCategoryName({ id: 0 })).toBe('Uncategorized');

    fx().platform.documents.directory = async () => {
      throw new Error('no documents directory');
    };
    // The database is opened again so that the next load meets the failing directory.
    // getAllCategory must still resolve and leave the id 0 entry in place.
    fx().openDatabase();
    await vm.getAllCategory();
    expect(names(vm)).toEqual(['Uncategorized']);
  });

  it.each([
    [
      'createCategory',
      (vm: CategoryViewModel) => vm.createCategory({ categoryName: 'Travel' }),
      ['Uncategorized', 'Travel', 'Home'],
    ],
    [
      'updateCategory',
      (vm: CategoryViewModel) => vm.updateCategory({ categoryId: 1, categoryName: 'House' }),
      ['Uncategorized', 'House'],
    ],
  ])('%s notifies twice: the old list, then the reloaded one', async (_name, act, after) => {
    const vm = new CategoryViewModel(testCategoryRepository());
    await vm.createCategory({ categoryName: 'Home' });
    await settle();
    // Moves the clock on so that Home and the category created next do not share a time. The
    // expected list has the newer Travel ahead of Home.
    tick(fx().clock);
    // Recording starts once Home has settled, so both snapshots belong to the one change under
    // test.
    const seen = recordNotifications(vm, names);
    await act(vm);
    await settle();
    expect(seen).toEqual([['Uncategorized', 'Home'], after]);
  });

  it('a category deleted with its memos is gone from the list once the reload completes', async () => {
    const vm = new CategoryViewModel(testCategoryRepository());
    await vm.createCategory({ categoryName: 'Home' });
    await settle();
    const seen = recordNotifications(vm, names);
    // Deleting a category with its memos gives a single notify, after the reload, whereas create
    // and update also notify with the old list first.
    await deletionsFor(new MemoViewModel(installedMemoServices()), vm).deleteCategory({ categoryId: 1 });
    await settle();
    expect(seen).toEqual([['Uncategorized']]);
  });

  it('names each entry by id, and gives "" for an id it does not hold', async () => {
    const vm = new CategoryViewModel(testCategoryRepository());
    await vm.createCategory({ categoryName: 'Home' });
    await settle();
    expect(vm.getCategoryName({ id: 1 })).toBe('Home');
    expect(vm.getCategoryName({ id: 42 })).toBe('');
  });

  it('refuses an empty or taken name before any write, and trims the names it stores', async () => {
    const vm = new CategoryViewModel(testCategoryRepository());
    await vm.createCategory({ categoryName: ' Work ' });
    await settle();
    expect(names(vm)).toEqual(['Uncategorized', 'Work']);
    // Counting the write statements shows that a refused name did not reach the database, which an
    // unchanged list alone would not prove.
    const writes = () => fx().statements.filter((sql) => /^\s*(INSERT|UPDATE)/i.test(sql)).length;
    const before = writes();
    const seen = recordNotifications(vm, names);

    // The three names are blank once trimmed, equal to Work in another case, and equal to the
    // built-in entry in another case. Uncategorized counts as taken even though it is there
    // without any stored category.
    for (const categoryName of ['  ', 'WORK', 'uncategorized']) {
      const check = await vm.createCategory({ categoryName });
      expect(check.ok, categoryName).toBe(false);
    }
    // Index 0 is the Uncategorized entry, so Work, the one stored category, sits at index 1.
    const workId = vm.categoryModel[1]?.id ?? -1;
    expect(await vm.updateCategory({ categoryId: workId, categoryName: '' })).toMatchObject({
      ok: false,
      problem: 'empty',
    });
    expect(writes()).toBe(before);
    expect(seen).toEqual([]);

    // Its own name in another case is no clash.
    expect(await vm.updateCategory({ categoryId: workId, categoryName: 'WORK ' })).toEqual({
      ok: true,
      name: 'WORK',
    });
    await settle();
    expect(names(vm)).toEqual(['Uncategorized', 'WORK']);
  });

  it('SwitchEditMode twice leaves edit mode as it was and notifies twice', () => {
    const vm = new CategoryViewModel(testCategoryRepository());
    const seen = recordNotifications(vm, (v) => v.editMode);
    vm.SwitchEditMode();
    vm.SwitchEditMode();
    expect(seen).toEqual([true, false]);
  });
});
