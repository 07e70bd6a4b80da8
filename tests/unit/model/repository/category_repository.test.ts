/*
 * Checks the rules for category names where they are enforced, by calling the repository directly
 * and reading the names back from the database. Refused names do not throw: create() and update()
 * resolve and the table stays as it was, so each test looks at the stored rows, and one also at
 * the log. The database is opened anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryRepository } from '../../../../src/model/repository/category_repository';
import { testCategoryRepository, testDatabase } from '../../../support/test_repositories';
import { openDatabaseEachTest } from '../db_fixture';

const fx = openDatabaseEachTest(new Date(2024, 0, 1, 9, 0, 0));
let categories: CategoryRepository;
beforeEach(() => {
  categories = testCategoryRepository();
});
/** The stored names, sorted. */
const stored = async () =>
  (await testDatabase().categoriesDao.allCategory).map((row) => row.categoryName ?? '').sort();
/**
 * Matches the exact spelling, and gives -1 when no category has the name.
 */
const idOf = async (name: string) =>
  (await categories.getAllCategory()).find((category) => category.categoryName === name)?.id ?? -1;

// The repository is the last guard of the names: a caller that skips the view model's check, or
// holds an old list, still cannot store a blank name or a second "Work".
describe('CategoryRepository names', () => {
  it('stores a name trimmed, and refuses an empty one or one taken, ignoring case', async () => {
    await categories.create({ categoryName: ' Work\u3000' });
    for (const categoryName of ['', '   ', null, 'work', ' WORK ']) await categories.create({ categoryName });
    expect(await stored()).toEqual(['Work']);
    // One line for each of the five refused names.
    expect(fx().platform.log.lines).toHaveLength(5);
    expect(fx().platform.log.lines.at(-1)).toContain('There is already a category named "Work".');
  });

  it("renames to a trimmed name or its own in another case, never to another's or to nothing", async () => {
    await categories.create({ categoryName: 'Work' });
    await categories.create({ categoryName: 'Home' });
    const workId = await idOf('Work');
    const homeId = await idOf('Home');

    await categories.update({ categoryId: homeId, categoryName: ' work ' });
    await categories.update({ categoryId: homeId, categoryName: '  ' });
    expect(await stored()).toEqual(['Home', 'Work']);

    // A category's own row does not count as taken, so a change of case alone goes through.
    await categories.update({ categoryId: workId, categoryName: ' WORK ' });
    await categories.update({ categoryId: homeId, categoryName: 'House ' });
    expect(await stored()).toEqual(['House', 'WORK']);
  });

  it('lets only one of two adds of the same name at once through', async () => {
    await Promise.all([
      categories.create({ categoryName: 'Trips' }),
      categories.create({ categoryName: 'trips' }),
      categories.create({ categoryName: 'Home' }),
    ]);
    // "Trips" was asked for first, so its spelling is the one kept.
    expect(await stored()).toEqual(['Home', 'Trips']);
  });
});
