import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { daysLeft } from '../../../../src/model/models/deleted_memo_model';
import type { CategoryRepository } from '../../../../src/model/repository/category_repository';
import type { MemoRepository } from '../../../../src/model/repository/memo_repository';
import type { RecentlyDeletedRepository } from '../../../../src/model/repository/recently_deleted_repository';
import { listed, listedContents } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import {
  testCategoryRepository,
  testDeletedRepository,
  testMemoRepository,
} from '../../../support/test_repositories';
import { type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
let memos: MemoRepository;
let categories: CategoryRepository;
let deleted: RecentlyDeletedRepository;

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2024, 5, 1, 8, 0, 0);
/** Sets the clock ms after START. */
const at = (ms: number) => {
  const moment = new Date(START.getTime() + ms);
  fx.clock.moveWall(moment.getTime() - fx.clock.now());
  return moment;
};

beforeEach(() => {
  fx = dbFixture(START.getTime());
  fx.openDatabase();
  memos = testMemoRepository();
  categories = testCategoryRepository();
  deleted = testDeletedRepository();
});
afterEach(() => {
  fx.cleanUp();
});

/** Every row of the four tables, straight from the file. */
function tables() {
  const raw = new Database(fx.path, { readonly: true });
  try {
    const all = (table: string) => raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
    return {
      memos: all('memos'),
      categories: all('categories'),
      deletedMemos: all('deleted_memos'),
      deletedCategories: all('deleted_categories'),
    };
  } finally {
    raw.close();
  }
}

/** A category "Work" with three memos, one memo without category; the category's id. */
async function seed(): Promise<number> {
  await categories.create({ categoryName: 'Work' });
  const [work] = await categories.getAllCategory();
  const categoryId = work?.id as number;
  for (const [i, text] of ['one', 'two', 'three'].entries()) {
    at(i * 1000);
    await memos.create({ contents: doc(text), categoryId });
  }
  at(5000);
  await memos.create({ contents: doc('loose'), categoryId: 0 });
  return categoryId;
}

const texts = (list: readonly { content?: string }[]) => list.map((memo) => memo.content);

describe('deleting moves memos to Recently Deleted, and an undo puts back exactly that', () => {
  it('a memo leaves every list and search, waits in Recently Deleted, and comes back whole', async () => {
    const categoryId = await seed();
    const before = tables();
    const [two] = await listed(memos.searchMemo({ keyword: 'two' }));
    at(DAY);
    const receipt = await deleted.deleteMemo({ id: two?.id as number });

    expect(receipt).toEqual({ memoIds: [two?.id] });
    expect(await listedContents(memos.getAllMemo())).not.toContain(doc('two'));
    expect((await memos.searchMemo({ keyword: 'two' })).allIds()).toEqual([]);
    expect(await listedContents(memos.getMemoForCategory({ categoryId }))).toEqual([
      doc('three'),
      doc('one'),
    ]);
    expect(await deleted.countDeletedMemo()).toBe(1);
    const [waiting] = await deleted.getAllDeletedMemo();
    expect(waiting).toEqual({ ...two, deletedAt: new Date(START.getTime() + DAY) });

    expect(await deleted.undo(receipt as NonNullable<typeof receipt>)).toBe(true);
    expect(tables()).toEqual(before);
    expect(await listed(memos.getAllMemo())).toContainEqual(two);
  });

  it('a category goes with its memos and returns with its id, name and times, leaving earlier deletions where they are', async () => {
    const categoryId = await seed();
    const [three] = await listed(memos.searchMemo({ keyword: 'three' }));
    await deleted.deleteMemo({ id: three?.id as number });
    const before = tables();

    const receipt = await deleted.deleteCategory({ categoryId });
    expect(receipt?.memoIds).toHaveLength(2);
    expect(receipt?.categoryId).toBe(categoryId);
    expect(await categories.getAllCategory()).toEqual([]);
    expect(await listedContents(memos.getAllMemo())).toEqual([doc('loose')]);
    expect(await deleted.countDeletedMemo()).toBe(3);

    await deleted.undo(receipt as NonNullable<typeof receipt>);
    expect(tables()).toEqual(before);
    expect(await categories.getAllCategory()).toEqual([{ id: categoryId, categoryName: 'Work' }]);
  });
});

describe('the Recently Deleted list', () => {
  it('lists the latest deletion first and restores a memo into its category, or none when that is gone', async () => {
    const categoryId = await seed();
    const [one] = await listed(memos.searchMemo({ keyword: 'one' }));
    const [loose] = await listed(memos.searchMemo({ keyword: 'loose' }));
    at(DAY);
    await deleted.deleteMemo({ id: one?.id as number });
    at(2 * DAY);
    await deleted.deleteMemo({ id: loose?.id as number });
    expect(texts(await deleted.getAllDeletedMemo())).toEqual([doc('loose'), doc('one')]);

    expect(await deleted.restore({ id: one?.id as number })).toBe(true);
    expect((await memos.getMemo(one?.id as number)).categoryId).toBe(categoryId);

    await deleted.deleteMemo({ id: one?.id as number });
    await deleted.deleteCategory({ categoryId });
    await deleted.restore({ id: one?.id as number });
    expect(await memos.getMemo(one?.id as number)).toEqual({ ...one, categoryId: 0 });
    expect(await deleted.restore({ id: one?.id as number })).toBe(false);
  });

  it('"Delete Forever" removes one, "Empty" all, and neither touches the memo lists', async () => {
    const categoryId = await seed();
    const receipt = await deleted.deleteCategory({ categoryId });
    const [first, ...rest] = receipt?.memoIds ?? [];
    expect(await deleted.deleteForever({ id: first as number })).toBe(true);
    expect((await deleted.getAllDeletedMemo()).map((memo) => memo.id)).toEqual(rest);
    expect(await deleted.empty()).toBe(true);
    expect(tables()).toMatchObject({ deletedMemos: [], deletedCategories: [] });
    expect(await listedContents(memos.getAllMemo())).toEqual([doc('loose')]);
  });

  it.each([
    [0, 30],
    [1000, 30],
    [DAY - 1000, 30],
    [DAY, 29],
    [29 * DAY, 1],
    [30 * DAY - 1000, 1],
    [30 * DAY, 0],
  ])('%i ms after the deletion: %i days left', (after, left) => {
    expect(daysLeft(START, new Date(START.getTime() + after))).toBe(left);
  });

  it('a memo is removed for good once 30 days have passed, not a second before', async () => {
    await seed();
    const [one] = await listed(memos.searchMemo({ keyword: 'one' }));
    const [two] = await listed(memos.searchMemo({ keyword: 'two' }));
    at(0);
    await deleted.deleteMemo({ id: one?.id as number });
    at(1000);
    await deleted.deleteMemo({ id: two?.id as number });
    at(30 * DAY);
    expect(await deleted.purgeExpired()).toBe(1);
    expect(texts(await deleted.getAllDeletedMemo())).toEqual([doc('two')]);
    at(30 * DAY + 1000);
    expect(await deleted.purgeExpired()).toBe(1);
    expect(await deleted.countDeletedMemo()).toBe(0);
  });
});

/** Fails the nth statement that matches pattern, and every one after it. */
function fromNth(pattern: RegExp, nth: number): (sql: string) => boolean {
  let seen = 0;
  return (sql) => pattern.test(sql) && ++seen >= nth;
}

describe('a move under failing storage loses and doubles nothing', () => {
  const first = async () => (await memos.searchMemo({ keyword: 'one' })).idAt(0) as number;
  it.each<[string, () => (sql: string) => boolean, (categoryId: number) => Promise<unknown>]>([
    [
      'deleting a memo, its copy written and its DELETE failing',
      () => fromNth(/^DELETE FROM memos/, 1),
      async () => deleted.deleteMemo({ id: await first() }),
    ],
    [
      'deleting a category, at its second memo',
      () => fromNth(/^DELETE FROM memos/, 2),
      (categoryId) => deleted.deleteCategory({ categoryId }),
    ],
    [
      'deleting a category, at its COMMIT',
      () => fromNth(/^COMMIT/, 1),
      (categoryId) => deleted.deleteCategory({ categoryId }),
    ],
    [
      'deleting a category, at its row',
      () => fromNth(/^DELETE FROM categories/, 1),
      (categoryId) => deleted.deleteCategory({ categoryId }),
    ],
  ])('%s', async (_name, failing, act) => {
    const categoryId = await seed();
    const before = tables();
    fx.failWhen = failing();
    await act(categoryId);
    fx.failWhen = null;
    expect(tables()).toEqual(before);
    expect(await memos.getAllMemo()).toHaveLength(4);
    expect(await deleted.countDeletedMemo()).toBe(0);
  });

  it('an undo or a restore whose last statement fails leaves the memos in Recently Deleted', async () => {
    const categoryId = await seed();
    const receipt = await deleted.deleteCategory({ categoryId });
    const before = tables();
    fx.failWhen = fromNth(/^DELETE FROM deleted_memos/, 1);
    expect(await deleted.undo(receipt as NonNullable<typeof receipt>)).toBe(false);
    expect(await deleted.restore({ id: receipt?.memoIds[0] as number })).toBe(false);
    fx.failWhen = null;
    expect(tables()).toEqual(before);
    expect(await listedContents(memos.getAllMemo())).toEqual([doc('loose')]);
  });

  it('a save sent while a move is under way is not rolled back with it', async () => {
    await seed();
    const [loose] = await listed(memos.searchMemo({ keyword: 'loose' }));
    fx.failWhen = fromNth(/^DELETE FROM memos/, 1);
    const moving = deleted.deleteMemo({ id: await first() });
    const saving = memos.update({ id: loose?.id as number, contents: doc('saved meanwhile'), categoryId: 0 });
    await Promise.all([moving, saving]);
    fx.failWhen = null;
    expect(await deleted.countDeletedMemo()).toBe(0);
    expect(tables().memos).toContainEqual(expect.objectContaining({ content: doc('saved meanwhile') }));
  });
});
