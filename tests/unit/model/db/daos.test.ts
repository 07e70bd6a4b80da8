import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../../../../src/model/db/database';
import { Categorie, Memo } from '../../../../src/model/db/database_tables';
import { compareMemos } from '../../../../src/model/db/memos_dao';
import { TILE_TEXT_LIMIT } from '../../../../src/model/models/memo_list';
import { ConvertToMemoModel } from '../../../../src/model/utility/extention_memo';
import type { SqlValue } from '../../../../src/platform/sqlite';
import { visibleTileText } from '../../../../src/view/compornent/list_views/memo_list_tile';
import { ConvertToTextFromJson } from '../../../../src/view/helper/convert_to_text_from_json';
import { contentJsonTexts } from '../../../support/memo_document_arbitrary';
import { doc } from '../../../support/memo_documents';
import { allMemos, type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
let db: MyDatabase;
beforeEach(() => {
  fx = dbFixture();
  db = fx.openDatabase();
});
afterEach(() => fx.cleanUp());

const second = (s: number) => new Date(2024, 0, 1, 9, 0, s);
const addMemo = (text: string, updated = 0, categoryId = 0) =>
  db.memosDao.addMemo(
    new Memo({ content: doc(text), createdAt: second(0), updatedAt: second(updated), categoryId }),
  );

describe('MemosDao', () => {
  it('lists newest update first, by category, and reads single rows', async () => {
    const older = await addMemo('older', 1, 0);
    const newer = await addMemo('newer', 5, 3);
    const middle = await addMemo('middle', 3, 0);
    expect((await allMemos(db)).map((m) => m.id)).toEqual([newer, middle, older]);
    expect(Array.from(await db.memosDao.categoryIds({ categoryId: 0 }))).toEqual([middle, older]);
    expect((await db.memosDao.getMemo(newer))?.categoryId).toBe(3);

    expect(await db.memosDao.deleteSelectMemo(newer)).toBe(1);
    expect(await db.memosDao.getMemo(newer)).toBeNull();
    expect(await db.memosDao.deleteSelectMemo(newer)).toBe(0);
  });

  it('lists memos saved in the same second in the order compareMemos gives, the lower id first', async () => {
    const ids = [await addMemo('tie a', 4), await addMemo('tie b', 4), await addMemo('tie c', 4)];
    const later = await addMemo('later', 6);
    await addMemo('earlier', 2, 1);
    // Shuffled so that table order is no help: the comparator alone must give the SQL's order.
    const models = ConvertToMemoModel.toMemoModels(await allMemos(db), () => new Date(fx.clock.now()));
    const sorted = [...models].reverse().sort(compareMemos);
    expect(sorted.map((m) => m.id)).toEqual(models.map((m) => m.id));
    expect(models.map((m) => m.id).slice(0, 4)).toEqual([later, ...ids]);
    expect(Array.from(await db.memosDao.categoryIds({ categoryId: 0 }))).toEqual([later, ...ids]);
  });

  it('saves only the columns it is given, each of which must be present, and only a real change', async () => {
    const id = await addMemo('first', 1, 2);
    const save = (text: string | null, updated: number, categoryId = 2) =>
      db.memosDao.saveMemo(id, {
        content: text === null ? null : doc(text),
        updatedAt: second(updated),
        categoryId,
      });
    expect(await save('second', 9)).toBe('changed');
    expect(await db.memosDao.getMemo(id)).toMatchObject({
      content: doc('second'),
      createdAt: second(0),
      updatedAt: second(9),
      categoryId: 2,
    });
    // The same content and category again: the row, its time included, stays as it was.
    expect(await save('second', 20)).toBe('same');
    expect((await db.memosDao.getMemo(id))?.updatedAt).toEqual(second(9));
    // Another category alone is a change.
    expect(await save('second', 30, 5)).toBe('changed');
    expect(await db.memosDao.getMemo(id)).toMatchObject({ updatedAt: second(30), categoryId: 5 });

    await expect(save(null, 40)).rejects.toThrow(/• content: This value was required, but isn't present\n$/);
    expect(
      await db.memosDao.saveMemo(id + 1, { content: doc('x'), updatedAt: second(9), categoryId: 3 }),
    ).toBe('missing');
    expect((await db.memosDao.getMemo(id))?.content).toBe(doc('second'));
  });
});

describe('CategoriesDao', () => {
  const category = (name: string, created: number) =>
    new Categorie({ categoryName: name, createdAt: second(created), updatedAt: second(created) });

  it('lists newest created first, renames in place and deletes', async () => {
    const a = await db.categoriesDao.addCategoie(category('A', 1));
    const b = await db.categoriesDao.addCategoie(category('B', 2));
    expect((await db.categoriesDao.allCategory).map((c) => c.categoryName)).toEqual(['B', 'A']);
    const renamed = new Categorie({ id: a, categoryName: 'A2', createdAt: second(1), updatedAt: second(30) });
    expect(await db.categoriesDao.updateCategorie(renamed)).toBe(true);
    expect((await db.categoriesDao.getCategorie(a))?.equals(renamed)).toBe(true);
    expect(await db.categoriesDao.deleteSelectCategorie(b)).toBe(1);
    expect(await db.categoriesDao.getCategorie(b)).toBeNull();
    expect(await db.categoriesDao.getCategorie(0)).toBeNull();
    // Ids are never reused after a delete.
    expect(await db.categoriesDao.addCategoie(category('C', 3))).toBe(b + 1);
  });
});

const add = (content: string, updated = 0, categoryId = 0) =>
  db.memosDao.addMemo(new Memo({ content, createdAt: second(0), updatedAt: second(updated), categoryId }));

/** What a tile shows of content: its visible text, or "error" when the content cannot be read. */
const shown = (content: string) =>
  new ConvertToTextFromJson().bodyShortExtraction(content).then(visibleTileText, () => 'error');

const longRun = (length: number) => '😀a'.repeat(length);

describe('a tile read', () => {
  it('shows what the whole content shows, for any document and for content the reader refuses', async () => {
    const odd = [
      '',
      'not json',
      '{"insert":"an object, not a list"}',
      '[]',
      '["a string run"]',
      '[{"insert":"text"},5]',
      '[{"insert":{"image":"x"}}]',
      '[{"retain":3}]',
      '[{"insert":"a"},{"insert":"b"},{"insert":"c"},{"insert":"d"},{"insert":"e"},7]',
      `[{"insert":${JSON.stringify(longRun(400))}}]`,
      `[{"insert":${JSON.stringify('x'.repeat(TILE_TEXT_LIMIT - 1))}},{"insert":"😀 after"}]`,
      '[{"insert":"one\\ntwo\\nthree\\nfour\\n"}]',
      '[{"insert":"bold","attributes":{"bold":true}},{"insert":"\\n","attributes":{"header":1}}]',
      ' [{"insert":"leading space"}]',
    ];
    const documents = fc.sample(contentJsonTexts, { numRuns: 150, seed: 7 });
    const contents = [...odd, ...documents];
    for (const content of contents) await add(content);
    const tiles = await db.memosDao.firstTiles(contents.length);
    expect(tiles).toHaveLength(contents.length);
    for (const tile of tiles) {
      const stored = contents[tile.id - 1] as string;
      expect(await shown(tile.content), stored).toBe(await shown(stored));
    }
  });

  it('carries no more of a long memo than a tile shows', async () => {
    const id = await add(JSON.stringify([{ insert: 'y'.repeat(50_000), attributes: { bold: true } }]));
    const [tile] = await db.memosDao.tilesOf([id, 999]);
    expect(tile?.content.length).toBeLessThan(TILE_TEXT_LIMIT + 30);
    expect(await db.memosDao.tilesOf([999])).toEqual([]);
  });
});

describe('the lists by id', () => {
  it('give the ids of the full lists, in their order', async () => {
    const apple = await add(doc('apple'), 5, 1);
    const banana = await add(doc('banana'), 5, 2);
    const pie = await add(doc('apple pie'), 9, 1);
    const cherry = await add(doc('cherry'), 1, 0);
    const order = await db.memosDao.allOrder();
    expect(Array.from(order.ids)).toEqual([pie, apple, banana, cherry]);
    expect(Array.from(order.seconds)).toEqual([9, 5, 5, 1].map((s) => second(s).getTime() / 1000));
    expect(Array.from(await db.memosDao.categoryIds({ categoryId: 1 }))).toEqual([pie, apple]);
    expect((await db.memosDao.firstTiles(2)).map((tile) => tile.id)).toEqual([3, 1]);
  });

  it('read the first screen and the order from an index, never sorting the whole table', async () => {
    await add(doc('one'));
    const sent: { sql: string; params: readonly SqlValue[] }[] = [];
    const select = db.select.bind(db);
    db.select = (sql, params = []) => {
      sent.push({ sql, params });
      return select(sql, params);
    };
    await db.memosDao.firstTiles(40);
    await db.memosDao.allOrder();
    await db.memosDao.categoryIds({ categoryId: 1 });
    db.select = select;
    expect(sent).toHaveLength(3);
    for (const { sql, params } of sent) {
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail));
      expect(plan.join('; '), sql).not.toMatch(/TEMP B-TREE|SCAN memos$/);
    }
  });
});
