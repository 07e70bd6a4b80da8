import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareMemos } from '../../../../src/model/db/memos_dao';
import type { MemoList, MemoTile } from '../../../../src/model/models/memo_list';
import { MemoOrder, MemoTiles } from '../../../../src/model/repository/memo_list_store';
import { FIRST_SCREEN_ROWS } from '../../../../src/model/repository/memo_repository';
import { doc } from '../../../support/memo_documents';
import { testMemoRepository } from '../../../support/test_repositories';
import { openDatabaseEachTest } from '../db_fixture';

const sorted = (entries: readonly (readonly [number, number])[]) =>
  [...entries].sort(([idA, sA], [idB, sB]) =>
    compareMemos({ id: idA, updatedAt: new Date(sA * 1000) }, { id: idB, updatedAt: new Date(sB * 1000) }),
  );
const orderOf = (entries: readonly (readonly [number, number])[]) => {
  const list = sorted(entries);
  return new MemoOrder(
    Float64Array.from(list, ([id]) => id),
    Float64Array.from(list, ([, s]) => s),
  );
};
const entriesOf = (order: MemoOrder) => Array.from(order.ids, (id, at) => [id, order.seconds[at]] as const);

describe('MemoOrder', () => {
  it('puts a stored memo where the lists order it, and takes memos out, as sorting anew would', () => {
    const seconds = fc.integer({ min: 0, max: 6 });
    const table = fc.uniqueArray(fc.tuple(fc.integer({ min: 1, max: 30 }), seconds), {
      selector: ([id]) => id,
      maxLength: 20,
    });
    fc.assert(
      fc.property(table, fc.integer({ min: 1, max: 35 }), seconds, (entries, id, second) => {
        const order = orderOf(entries);
        const stored = [...entries.filter(([other]) => other !== id), [id, second] as const];
        expect(entriesOf(order.withStored(id, second))).toEqual(sorted(stored));
        const gone = new Set(entries.filter(([other]) => other % 3 === id % 3).map(([other]) => other));
        expect(entriesOf(order.without(gone))).toEqual(sorted(entries.filter(([other]) => !gone.has(other))));
      }),
    );
  });
});

const tileRow = (id: number, text = `memo ${id}`): MemoTile => ({
  id,
  updatedAt: new Date(0),
  categoryId: 0,
  content: doc(text),
});

describe('MemoTiles', () => {
  function tilesReading() {
    const reads: { ids: readonly number[]; answer: (rows: MemoTile[]) => void }[] = [];
    const tiles = new MemoTiles(
      (ids) =>
        new Promise((resolve) => {
          reads.push({ ids, answer: resolve });
        }),
      3,
    );
    return { tiles, reads };
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads what one turn asks for in one query, and only what it does not hold', async () => {
    const { tiles, reads } = tilesReading();
    tiles.take([tileRow(1)]);
    tiles.want([1, 2]);
    tiles.want([2, 3]);
    await turn();
    expect(reads.map((read) => read.ids)).toEqual([[2, 3]]);
    tiles.want([3]);
    await turn();
    expect(reads).toHaveLength(1);
    let heard = 0;
    tiles.addListener(() => {
      heard += 1;
    });
    reads[0]?.answer([tileRow(2), tileRow(3)]);
    await turn();
    expect(heard).toBe(1);
    expect(tiles.tile(3)?.content).toBe(doc('memo 3'));
  });

  it('keeps what a write stored over a read that began before it, and drops the least recently wanted', async () => {
    const { tiles, reads } = tilesReading();
    tiles.want([1]);
    await turn();
    tiles.put(tileRow(1, 'saved'));
    reads[0]?.answer([tileRow(1, 'as read before the save')]);
    await turn();
    expect(tiles.tile(1)?.content).toBe(doc('saved'));
    tiles.take([tileRow(2), tileRow(3)]);
    tiles.want([1]);
    tiles.take([tileRow(4)]);
    expect([1, 2, 3, 4].map((id) => tiles.tile(id) !== undefined)).toEqual([true, false, true, true]);
  });
});

describe('the list of all memos', () => {
  const fixture = openDatabaseEachTest(new Date(2024, 0, 1, 9, 0, 0));
  const ids = (list: MemoList) => list.allIds();

  it.each([
    ['a list that one read holds comes complete at once', FIRST_SCREEN_ROWS - 1, false],
    ['a longer one shows its first screen first, then all of it', FIRST_SCREEN_ROWS + 5, true],
  ])('%s', async (_name, count, firstShown) => {
    const written = testMemoRepository();
    for (let at = 0; at < count; at += 1)
      await written.create({ contents: doc(`memo ${at}`), categoryId: 0 });
    const expected = Array.from({ length: count }, (_, at) => at + 1);
    // The file opened anew, as at the next start: nothing known of it yet.
    fixture().openDatabase();
    const memos = testMemoRepository();
    const firsts: MemoList[] = [];
    const all = await memos.getAllMemo(undefined, (first) => firsts.push(first));
    expect(ids(all)).toEqual(expected);
    expect(all.complete).toBe(true);
    if (firstShown) {
      expect(firsts.map(ids)).toEqual([expected.slice(0, FIRST_SCREEN_ROWS)]);
      expect(firsts[0]?.complete).toBe(false);
      expect(firsts[0]?.tileAt(0)?.content).toBe(doc('memo 0'));
    } else expect(firsts).toEqual([]);
  });
});
