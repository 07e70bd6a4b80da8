/*
 * Checks the shortened reads behind a memo list against the full reads they stand in for. A new
 * database is opened for each test, memos go in through the DAO, and what comes back as tiles or
 * bare ids must agree with what the whole contents or the full lists give. The last test judges
 * the SQL instead of the results: it records the statements the DAO sends and asks SQLite how it
 * would run them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../../../../src/model/db/database';
import { Memo } from '../../../../src/model/db/database_tables';
import { TILE_TEXT_LIMIT } from '../../../../src/model/models/memo_list';
import type { SqlValue } from '../../../../src/platform/sqlite';
import { visibleTileText } from '../../../../src/view/compornent/list_views/memo_list_tile';
import { ConvertToTextFromJson } from '../../../../src/view/helper/convert_to_text_from_json';
import { contentJsonTexts } from '../../../support/memo_document_arbitrary';
import { doc } from '../../../support/memo_documents';
import { type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
let db: MyDatabase;
beforeEach(() => {
  fx = dbFixture();
  db = fx.openDatabase();
});
afterEach(() => fx.cleanUp());

const at = (second: number) => new Date(2024, 0, 1, 9, 0, second);
/**
 * Creation time is the same for all memos, so a difference in list order can come only from
 * updatedAt or the id.
 */
const add = (content: string, second = 0, categoryId = 0) =>
  db.memosDao.addMemo(new Memo({ content, createdAt: at(0), updatedAt: at(second), categoryId }));

/** What a tile shows of content: its visible text, or "error" when the content cannot be read. */
const shown = (content: string) =>
  new ConvertToTextFromJson().bodyShortExtraction(content).then(visibleTileText, () => 'error');

/**
 * The emoji takes two UTF-16 units, so a cut at a fixed length may fall between its halves;
 * longRun(400) is 1200 units long.
 */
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
      // In the new table ids count up from 1 in the order of adding, so tile 3 belongs to
      // contents[2], whatever order the tiles come in.
      const stored = contents[tile.id - 1] as string;
      expect(await shown(tile.content), stored).toBe(await shown(stored));
    }
  });

  it('carries no more of a long memo than a tile shows', async () => {
    // The spare 30 characters in the limit below leave room for the JSON around the text. Id 999
    // has no row and must simply yield no tile.
    const id = await add(JSON.stringify([{ insert: 'y'.repeat(50_000), attributes: { bold: true } }]));
    const [tile] = await db.memosDao.tilesOf([id, 999]);
    expect(tile?.content.length).toBeLessThan(TILE_TEXT_LIMIT + 30);
    expect(await db.memosDao.tilesOf([999])).toEqual([]);
  });
});

describe('the lists by id', () => {
  it('give the ids of the full lists, in their order', async () => {
    // The memos get ids 1 to 4, updated at seconds 5, 5, 9 and 1. Newest first that is 3, then the
    // tie of 1 and 2, then 4; the last check pins the tie to the lower id.
    await add(doc('apple'), 5, 1);
    await add(doc('banana'), 5, 2);
    await add(doc('apple pie'), 9, 1);
    await add(doc('cherry'), 1, 0);
    const ids = (memos: Memo[]) => memos.map((memo) => memo.id);
    const order = await db.memosDao.allOrder();
    expect(Array.from(order.ids)).toEqual(ids(await db.memosDao.allMemo));
    expect(Array.from(order.seconds)).toEqual([9, 5, 5, 1].map((s) => at(s).getTime() / 1000));
    expect(Array.from(await db.memosDao.searchIds({ keyword: 'APPLE' }))).toEqual(
      ids(await db.memosDao.searchMemo({ keyword: 'APPLE' })),
    );
    expect(Array.from(await db.memosDao.categoryIds({ categoryId: 1 }))).toEqual(
      ids(await db.memosDao.getMemoForCategory({ categoryId: 1 })),
    );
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
    // The recorder must go before the plans are asked for, or each EXPLAIN would be pushed onto
    // the array being looped over.
    db.select = select;
    expect(sent).toHaveLength(3);
    for (const { sql, params } of sent) {
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail));
      // A temporary B-tree is how SQLite sorts without a fitting index. The $ lets "SCAN memos
      // USING INDEX ..." pass and catches a bare table scan at the end of the plan.
      expect(plan.join('; '), sql).not.toMatch(/TEMP B-TREE|SCAN memos$/);
    }
  });
});
