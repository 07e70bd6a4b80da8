import { describe, expect, it } from 'vitest';
import type { MemoList } from '../../../src/model/models/memo_list';
import { CategoryViewModel } from '../../../src/view_model/category_view_model';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import {
  daysLeftText,
  deletedMessage,
  RecentlyDeletedViewModel,
  UNDO_NOTICE_MS,
} from '../../../src/view_model/recently_deleted_view_model';
import { installedMemoServices } from '../../support/installed_services';
import { listed } from '../../support/listed_memos';
import { doc } from '../../support/memo_documents';
import { TestClock } from '../../support/test_clock';
import {
  testCategoryRepository,
  testDeletedRepository,
  testMemoRepository,
} from '../../support/test_repositories';
import { openDatabaseEachTest } from '../model/db_fixture';
import { settle, tick } from './notify_recorder';

const START = new Date(2024, 0, 1, 9, 0, 0);
const fixture = openDatabaseEachTest(START);

/** The view models on one test clock, which also stamps the deletions. */
function make() {
  const clock = new TestClock(START.getTime());
  const memos = new MemoViewModel(installedMemoServices({}, clock));
  const categories = new CategoryViewModel(testCategoryRepository(clock));
  const deleted = new RecentlyDeletedViewModel({
    memos,
    categories,
    repository: async () => testDeletedRepository(clock),
    clock,
  });
  return { clock, memos, categories, deleted };
}

/** Category Work (id 1) with three memos, and one memo without a category. */
async function seed() {
  await testCategoryRepository().create({ categoryName: 'Work' });
  const repository = testMemoRepository();
  const ids: number[] = [];
  for (const [text, categoryId] of [
    ['loose', 0],
    ['work 1', 1],
    ['work 2', 1],
    ['work 3', 1],
  ] as const) {
    tick(fixture().clock);
    ids.push((await repository.create({ contents: doc(text), categoryId })).id as number);
  }
  return ids;
}

const texts = (list: readonly { content?: string }[]) =>
  list.map((memo) => JSON.parse(memo.content ?? '[]')[0]?.insert.trim());
/** A memo list's first lines, its memos read from the table by id. */
const listedTexts = async (list: MemoList) => texts(await listed(list));

describe('RecentlyDeletedViewModel', () => {
  it('offers "Undo" for 5 seconds after a memo is deleted; undone, the memo is back as it was', async () => {
    const [loose] = await seed();
    const { clock, memos, deleted } = make();
    await memos.getAllMemo();
    const before = await listed(memos.memoModel);

    await deleted.deleteMemo({ memoId: loose as number });
    expect(deleted.undoNotice?.message).toBe('Memo deleted');
    expect(await listedTexts(memos.memoModel)).toEqual(['work 3', 'work 2', 'work 1']);
    expect(deleted.deletedCount).toBe(1);

    await clock.advance(UNDO_NOTICE_MS - 1);
    expect(deleted.undoNotice).not.toBeNull();
    await deleted.undo();
    await settle();
    expect(deleted.undoNotice).toBeNull();
    expect(await listed(memos.memoModel)).toEqual(before);
    expect(deleted.deletedCount).toBe(0);
    expect(clock.pending).toEqual([]);
  });

  it('a category deleted with its three memos says so, and comes back with them in the drawer', async () => {
    await seed();
    const { clock, memos, categories, deleted } = make();
    await categories.getAllCategory();
    await deleted.deleteCategory({ categoryId: 1 });
    await settle();
    expect(deleted.undoNotice?.message).toBe('3 memos deleted');
    expect(categories.categoryModel.map((category) => category.categoryName)).toEqual(['Uncategorized']);
    expect(await listedTexts(memos.memoModel)).toEqual(['loose']);

    await deleted.undo();
    await settle();
    expect(categories.categoryModel.map((category) => category.categoryName)).toEqual([
      'Uncategorized',
      'Work',
    ]);
    expect(await listedTexts(memos.memoModel)).toEqual(['work 3', 'work 2', 'work 1', 'loose']);

    await deleted.deleteCategory({ categoryId: 1 });
    await clock.advance(UNDO_NOTICE_MS);
    expect(deleted.undoNotice).toBeNull();
  });

  it('a deletion that storage refused offers no undo and leaves the list as it was', async () => {
    const [loose] = await seed();
    const { memos, deleted } = make();
    await memos.getAllMemo();
    fixture().failWrites = true;
    await deleted.deleteMemo({ memoId: loose as number });
    fixture().failWrites = false;
    expect(deleted.undoNotice).toBeNull();
    expect(await listedTexts(memos.memoModel)).toContain('loose');
  });

  it('lists with days left; a restored memo leaves the list, an emptied list is empty', async () => {
    const [loose, work1] = await seed();
    const { clock, memos, deleted } = make();
    await deleted.deleteMemo({ memoId: loose as number });
    await clock.advance(29 * 24 * 60 * 60 * 1000);
    await deleted.deleteMemo({ memoId: work1 as number });
    await deleted.getAllDeletedMemo();
    expect(deleted.deletedMemoModel.map((memo) => daysLeftText(deleted.daysLeft(memo)))).toEqual([
      '30 days left',
      '1 day left',
    ]);
    await deleted.restore({ id: work1 as number });
    await settle();
    expect(texts(deleted.deletedMemoModel)).toEqual(['loose']);
    expect(await listedTexts(memos.memoModel)).toContain('work 1');
    await deleted.empty();
    expect(deleted.deletedMemoModel).toEqual([]);
    expect(deleted.deletedCount).toBe(0);
  });

  it('after a delete, its undo and a restore, a category view lists that category under its name', async () => {
    const [, work1, work2] = await seed();
    const { memos, deleted } = make();
    await memos.getMemosForCategory({ categoryId: 1 });
    const shown = async () => ({
      title: memos.currentCategoryName,
      list: await listedTexts(memos.memoModel),
    });

    await deleted.deleteMemo({ memoId: work1 as number });
    expect(await shown()).toEqual({ title: 'Work', list: ['work 3', 'work 2'] });
    await deleted.undo();
    await settle();
    expect(await shown()).toEqual({ title: 'Work', list: ['work 3', 'work 2', 'work 1'] });

    await deleted.deleteMemo({ memoId: work2 as number });
    await deleted.restore({ id: work2 as number });
    await settle();
    expect(await shown()).toEqual({ title: 'Work', list: ['work 3', 'work 2', 'work 1'] });
  });

  it("while searching, a delete and its undo list the keyword's matches", async () => {
    const [loose] = await seed();
    const { memos, deleted } = make();
    await memos.getAllMemo();
    await memos.searchMemo({ keyword: 'o' });
    await deleted.deleteMemo({ memoId: loose as number });
    expect(await listedTexts(memos.memoModel)).toEqual(['work 3', 'work 2', 'work 1']);
    await memos.searchMemo({ keyword: 'loo' });
    await deleted.undo();
    await settle();
    expect(await listedTexts(memos.memoModel)).toEqual(['loose']);
  });

  describe('each action moves its rows once, in one transaction, whatever lists it reloads', () => {
    const TABLES = new Set(['memos', 'categories', 'deleted_memos', 'deleted_categories']);
    /** The writes to the four tables among these statements, as "VERB table": count. */
    const writes = (statements: readonly string[]) => {
      const counted: Record<string, number> = {};
      for (const sql of statements) {
        if (/^\s*BEGIN\b/i.test(sql)) counted.BEGIN = (counted.BEGIN ?? 0) + 1;
        const [, verb, table] =
          /^\s*(INSERT|DELETE|UPDATE)\b(?:\s+OR\s+\w+)?(?:\s+INTO|\s+FROM)?\s+(\w+)/i.exec(sql) ?? [];
        if (!verb || !table || !TABLES.has(table)) continue;
        const key = `${verb.toUpperCase()} ${table}`;
        counted[key] = (counted[key] ?? 0) + 1;
      }
      return counted;
    };
    type Deleted = ReturnType<typeof make>['deleted'];
    const deleteLoose = (deleted: Deleted, [loose]: number[]) =>
      deleted.deleteMemo({ memoId: loose as number });
    const deleteWork = (deleted: Deleted) => deleted.deleteCategory({ categoryId: 1 });

    it.each<
      [
        string,
        (deleted: Deleted, ids: number[]) => Promise<unknown>,
        (deleted: Deleted, ids: number[]) => Promise<unknown>,
        Record<string, number>,
      ]
    >([
      [
        'a memo deleted',
        async () => {},
        deleteLoose,
        { BEGIN: 1, 'INSERT deleted_memos': 1, 'DELETE memos': 1 },
      ],
      [
        'a category deleted with its three memos',
        async () => {},
        deleteWork,
        {
          BEGIN: 1,
          'INSERT deleted_categories': 1,
          'DELETE categories': 1,
          'INSERT deleted_memos': 3,
          'DELETE memos': 3,
        },
      ],
      [
        'the undo of a memo',
        deleteLoose,
        (deleted) => deleted.undo(),
        { BEGIN: 1, 'INSERT memos': 1, 'DELETE deleted_memos': 1 },
      ],
      [
        'the undo of a category',
        deleteWork,
        (deleted) => deleted.undo(),
        {
          BEGIN: 1,
          'INSERT categories': 1,
          'DELETE deleted_categories': 1,
          'INSERT memos': 3,
          'DELETE deleted_memos': 3,
        },
      ],
      [
        'a restore',
        deleteLoose,
        (deleted, [loose]) => deleted.restore({ id: loose as number }),
        { BEGIN: 1, 'INSERT memos': 1, 'DELETE deleted_memos': 1 },
      ],
      [
        'a delete forever',
        deleteLoose,
        (deleted, [loose]) => deleted.deleteForever({ id: loose as number }),
        { 'DELETE deleted_memos': 1 },
      ],
      [
        'emptying',
        deleteWork,
        (deleted) => deleted.empty(),
        { BEGIN: 1, 'DELETE deleted_memos': 1, 'DELETE deleted_categories': 1 },
      ],
    ])('%s', async (_name, before, act, expected) => {
      const ids = await seed();
      const { memos, categories, deleted } = make();
      // The lists shown, as on the home screen: each reloads after the action.
      await Promise.all([memos.getMemosForCategory({ categoryId: 1 }), categories.getAllCategory()]);
      await before(deleted, ids);
      await settle();
      const from = fixture().statements.length;
      await act(deleted, ids);
      await settle();
      expect(writes(fixture().statements.slice(from))).toEqual(expected);
    });
  });

  it.each([
    [{ memoIds: [4] }, 'Memo deleted'],
    [{ memoIds: [1, 2, 3], categoryId: 1 }, '3 memos deleted'],
    [{ memoIds: [1], categoryId: 1 }, '1 memo deleted'],
    [{ memoIds: [], categoryId: 1 }, 'Category deleted'],
  ])('the notice of %o reads "%s"', (receipt, message) => {
    expect(deletedMessage(receipt)).toBe(message);
  });
});
