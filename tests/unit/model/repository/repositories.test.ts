import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../../../../src/model/db/database';
import { CategoryModel } from '../../../../src/model/models/category_model';
import { MemoModel } from '../../../../src/model/models/memo_model';
import type { CategoryRepository } from '../../../../src/model/repository/category_repository';
import type { MemoRepository } from '../../../../src/model/repository/memo_repository';
import type { RecentlyDeletedRepository } from '../../../../src/model/repository/recently_deleted_repository';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import {
  testCategoryRepository,
  testDeletedRepository,
  testMemoRepository,
} from '../../../support/test_repositories';
import { type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
let db: MyDatabase;
let memos: MemoRepository;
let categories: CategoryRepository;
let deleted: RecentlyDeletedRepository;

beforeEach(() => {
  fx = dbFixture(new Date(2024, 5, 1, 8, 0, 0).getTime());
  db = fx.openDatabase();
  memos = testMemoRepository();
  categories = testCategoryRepository();
  deleted = testDeletedRepository();
});
afterEach(() => {
  fx.cleanUp();
});

/** Sets the clock to second s (and ms) of the test's minute. */
const clock = (s: number, ms = 0) => {
  const t = new Date(2024, 5, 1, 8, 0, s, ms);
  fx.clock.moveWall(t.getTime() - fx.clock.now());
  return t;
};
const whole = (t: Date) => new Date(Math.trunc(t.getTime() / 1000) * 1000);

describe('MemoRepository', () => {
  it('creates a memo stamped to the whole second and lists it first', async () => {
    clock(1);
    await memos.create({ contents: doc('old'), categoryId: 0 });
    const now = clock(5, 750);
    const created = await memos.create({ contents: doc('new'), categoryId: 2 });
    expect(created).toEqual(
      new MemoModel({
        id: 2,
        content: doc('new'),
        createdAt: whole(now),
        updatedAt: whole(now),
        categoryId: 2,
      }),
    );
    expect((await memos.getAllMemo()).allIds()).toEqual([2, 1]);
    expect((await memos.getMemoForCategory({ categoryId: 2 })).allIds()).toEqual([2]);
    expect((await memos.searchMemo({ keyword: 'old' })).allIds()).toEqual([1]);
  });

  it('updates keeping createdAt, moves the memo to the top and returns every memo', async () => {
    const first = clock(1);
    const a = await memos.create({ contents: doc('a'), categoryId: 1 });
    clock(2);
    await memos.create({ contents: doc('b'), categoryId: 0 });
    const later = clock(9);
    const list = await memos.update({ id: a.id!, contents: doc('a2'), categoryId: 3 });
    expect(list.allIds()).toEqual([a.id, 2]);
    expect((await listed(list))[0]).toEqual(
      new MemoModel({
        id: a.id,
        content: doc('a2'),
        createdAt: whole(first),
        updatedAt: whole(later),
        categoryId: 3,
      }),
    );
  });

  it('a save of the stored content and category keeps the time and the place in the list', async () => {
    const first = clock(1);
    const a = await memos.create({ contents: doc('a'), categoryId: 1 });
    clock(2);
    const b = await memos.create({ contents: doc('b'), categoryId: 0 });
    clock(9);
    const list = await memos.update({ id: a.id!, contents: doc('a'), categoryId: 1 });
    expect(list.allIds()).toEqual([b.id, a.id]);
    expect((await listed(memos.getAllMemo())).find((m) => m.id === a.id)?.updatedAt).toEqual(whole(first));
    // Read again from the table, the order is the same.
    expect((await testMemoRepository().getMemo(a.id!)).updatedAt).toEqual(whole(first));
  });

  it('gives neutral results for missing rows and invalid input, writing nothing and one log line each', async () => {
    const kept = await memos.create({ contents: doc('kept'), categoryId: 0 });
    const gone = await memos.create({ contents: doc('gone'), categoryId: 0 });
    await deleted.deleteMemo({ id: gone.id! });
    expect((await memos.getAllMemo()).allIds()).toEqual([kept.id]);
    const before = readFileSync(fx.path);

    expect((await memos.update({ id: gone.id!, contents: doc('again'), categoryId: 0 })).allIds()).toEqual(
      [],
    );
    expect(await memos.getMemo(gone.id!)).toEqual(new MemoModel());
    expect(await memos.create({ contents: null, categoryId: 0 })).toEqual(new MemoModel());
    expect(await memos.create({ contents: doc('x'), categoryId: null })).toEqual(new MemoModel());

    expect(readFileSync(fx.path).equals(before)).toBe(true);
    expect(fx.platform.log.lines).toHaveLength(4);
    expect(fx.platform.log.lines[2]).toContain(
      'InvalidDataException: Sorry, Memo(id: null, content: null, createdAt: ',
    );
    expect(fx.platform.log.lines[2]).toContain("• content: This value was required, but isn't present\n");
  });

  it('deletes the memos of one category only', async () => {
    await memos.create({ contents: doc('a'), categoryId: 1 });
    await memos.create({ contents: doc('b'), categoryId: 2 });
    await deleted.deleteCategory({ categoryId: 1 });
    expect((await listed(memos.getAllMemo())).map((m) => m.categoryId)).toEqual([2]);
  });
});

describe('CategoryRepository', () => {
  it('lists newest first; a rename keeps createdAt and so the place in the list', async () => {
    clock(1);
    await categories.create({ categoryName: 'Home' });
    clock(2);
    await categories.create({ categoryName: 'Work' });
    expect(await categories.getAllCategory()).toEqual([
      new CategoryModel({ id: 2, categoryName: 'Work' }),
      new CategoryModel({ id: 1, categoryName: 'Home' }),
    ]);
    clock(30);
    await categories.update({ categoryId: 1, categoryName: 'House' });
    const stored = await db.categoriesDao.getCategorie(1);
    expect(stored?.createdAt).toEqual(new Date(2024, 5, 1, 8, 0, 1));
    expect(stored?.updatedAt).toEqual(new Date(2024, 5, 1, 8, 0, 30));
    expect((await categories.getAllCategory()).map((c) => c.categoryName)).toEqual(['Work', 'House']);
    expect(await categories.getCategoryName({ categoryId: 1 })).toBe('House');
  });

  it('gives "" for a category without a row, including 0, and renames no deleted category', async () => {
    await categories.create({ categoryName: 'Home' });
    await memos.create({ contents: doc('filed'), categoryId: 2 });
    expect(await categories.getCategoryName({ categoryId: 0 })).toBe('');
    await deleted.deleteCategory({ categoryId: 1 });
    expect(await categories.getCategoryName({ categoryId: 1 })).toBe('');
    await categories.update({ categoryId: 1, categoryName: 'Back' });
    expect(await categories.getAllCategory()).toEqual([]);
    expect((await listed(memos.getAllMemo())).map((m) => m.categoryId)).toEqual([2]);
    await categories.create({ categoryName: null });
    expect(await categories.getAllCategory()).toEqual([]);
    expect(fx.platform.log.lines).toHaveLength(4);
  });
});

describe('reads of the category list asked for at once', () => {
  it('share one statement, but never one begun before a write', async () => {
    const repository = testCategoryRepository();
    await repository.getAllCategory();
    const reads = () => fx.statements.filter((sql) => /FROM categories/.test(sql)).length;
    const before = reads();
    const [a, b, c] = await Promise.all([
      repository.getAllCategory(),
      repository.getAllCategory(),
      repository.getAllCategory(),
    ]);
    expect(reads() - before).toBe(1);
    // Each caller may change its own array.
    expect(a).not.toBe(b);
    expect(b).not.toBe(c);

    const early = repository.getAllCategory();
    const created = repository.create({ categoryName: 'Work' });
    const late = repository.getAllCategory();
    await created;
    expect((await early).map((category) => category.categoryName)).toEqual([]);
    expect((await late).map((category) => category.categoryName)).toEqual(['Work']);
  });
});
