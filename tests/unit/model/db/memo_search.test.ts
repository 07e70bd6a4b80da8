import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../../../../src/model/db/database';
import { INDEX_FILE_NAME, MemoSearch, trigramQuery } from '../../../../src/model/db/memo_search';
import { MIGRATION_STEPS } from '../../../../src/model/db/migrations';
import type { Sqlite } from '../../../../src/platform/sqlite';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node';
import { systemClock } from '../../../../src/runtime/clock';
import { emptyFileOfVersion } from '../../../support/frozen_databases';
import { appDatabase } from '../../../support/hostile_databases';
import { installTestPlatform } from '../../../support/test_platform';
import { openTestDatabase } from '../../../support/test_repositories';

const PLAIN = 'SELECT id FROM memos WHERE content LIKE ?1 ORDER BY updated_at DESC, id ASC';

let dir: string;
let sqlite: Sqlite;
let opened: MemoSearch[] = [];

// The search's copies and the build's turns only need to happen, not to be timed: the machine's
// clock runs them.
/** The app's database on dir's db.sqlite, with the platform's SQLite (sqlite, unless given). */
function openApp(platformSqlite: Sqlite = sqlite): { database: MyDatabase; search: MemoSearch } {
  const database = openTestDatabase(
    installTestPlatform({ documentsDirectory: dir, sqlite: platformSqlite }),
    systemClock,
  );
  const search = new MemoSearch(database, { clock: systemClock, copyDelayMs: 0, indexFromMemos: 0 });
  opened.push(search);
  return { database, search };
}

async function plain(database: MyDatabase, keyword: string): Promise<number[]> {
  return (await database.select(PLAIN, [`%${keyword}%`])).map((row) => Number(row.id));
}

async function addMemo(database: MyDatabase, content: string, updatedAt: number): Promise<number> {
  const result = await database.run(
    'INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?1, ?2, ?2, 0)',
    [content, updatedAt],
  );
  return result.lastInsertRowId;
}

const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexnote-search-'));
  sqlite = createNodeSqlite();
  opened = [];
});

afterEach(async () => {
  for (const search of opened) await search.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('trigramQuery', () => {
  it.each([
    ['', undefined],
    ['ab', undefined],
    ['a%b_c', undefined],
    ['abc', '"abc"'],
    ['ab%cde', '"cde"'],
    ['x"yz', '"x""y" """yz"'],
    ['😀é_', undefined],
    ['😀éa', '"😀éa"'],
    ['abc\u0000', undefined],
  ])('%j gives %j', (keyword, query) => {
    expect(trigramQuery(keyword)).toBe(query);
  });
});

describe('a search: LIKE on the stored JSON, without ESCAPE', () => {
  const texts = ['abc', 'ABC', 'é', 'É', '100%', 'a_b', 'plain'];
  it.each([
    ['an empty keyword matches every memo', '', texts],
    ['"insert" matches every memo through the JSON key', 'insert', texts],
    ['ASCII letters match regardless of case', 'abc', ['abc', 'ABC']],
    ['other letters match exactly', 'é', ['é']],
    ['"%" is a wildcard', 'a%c', ['abc', 'ABC']],
    ['"_" is a wildcard', 'a_c', ['abc', 'ABC']],
    ['a quote in the keyword is just a character', "'", []],
  ])('%s, with the index and without', async (_name, keyword, expected) => {
    const { database, search } = openApp();
    const ids = new Map<number, string>();
    for (const text of texts) ids.set(await addMemo(database, delta(text), 100), text);
    const found = async () => ((await search.searchIds(keyword)) ?? []).map((id) => ids.get(id)).sort();
    expect(await found()).toEqual([...expected].sort());
    await search.start();
    await search.flush();
    expect(search.status.state).toBe('ready');
    expect(await found()).toEqual([...expected].sort());
  });
});

describe('MemoSearch', () => {
  // Characters where LIKE and a trigram index could part: ASCII and non-ASCII case, the
  // wildcards, what JSON escapes, astral characters, NUL and the replacement character.
  const alphabet = fc.constantFrom(
    ...'aAbBcCzZ  %_\\"\n/:{}',
    'é',
    'É',
    'ß',
    'ẞ',
    'İ',
    'ı',
    'i',
    'I',
    'ǅ',
    'K',
    'k',
    '😀',
    '\u0000',
    '\ufffd',
    'insert',
  );
  const text = fc.array(alphabet, { maxLength: 40 }).map((parts) => parts.join(''));
  // Stored either as the app stores it (delta JSON) or as any text a backup may hold.
  const content = fc.oneof(text.map(delta), text);
  const mutate = (keyword: string, flips: number) =>
    [...keyword]
      .map((ch, at) => {
        const pick = (flips >> (at % 8)) & 3;
        if (pick === 1) return ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase();
        if (pick === 2 && at % 3 === 0) return '_';
        return ch;
      })
      .join('');

  it('gives what the LIKE query gives, for any contents and keyword, before and after writes', async () => {
    const { database, search } = openApp();
    await database.select('SELECT 1');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(content, fc.integer({ min: 0, max: 5 })), { minLength: 1, maxLength: 25 }),
        fc.array(
          fc.oneof(
            text,
            fc.tuple(fc.nat(), fc.nat(), fc.nat(255)).map(([memo, from, flips]) => ({ memo, from, flips })),
          ),
          { minLength: 1, maxLength: 6 },
        ),
        fc.array(fc.tuple(fc.nat(), content), { maxLength: 4 }),
        async (memos, keywordSeeds, writes) => {
          await database.run('DELETE FROM memos');
          for (const [body, second] of memos) await addMemo(database, body, 1_700_000_000 + second);
          await search.start();
          await search.flush();
          expect(search.status.state).toBe('ready');
          const keywords = keywordSeeds.map((seed) => {
            if (typeof seed === 'string') return seed;
            // A piece of a stored content, with its case flipped and wildcards put in here and there.
            const body = [...(memos[seed.memo % memos.length]?.[0] ?? '')];
            const from = seed.from % (body.length + 1);
            return mutate(body.slice(from, from + 3 + (seed.flips % 6)).join(''), seed.flips);
          });
          const check = async () => {
            for (const keyword of keywords) {
              expect(await search.searchIds(keyword), JSON.stringify(keyword)).toEqual(
                await plain(database, keyword),
              );
            }
          };
          await check();
          // Written without the index knowing yet: an update, a delete and an insert per write.
          const ids = (await database.select('SELECT id FROM memos ORDER BY id')).map((row) =>
            Number(row.id),
          );
          for (const [pick, body] of writes) {
            const id = ids[pick % ids.length] ?? 0;
            if (pick % 3 === 0) await database.run('UPDATE memos SET content = ?1 WHERE id = ?2', [body, id]);
            else if (pick % 3 === 1) await database.run('DELETE FROM memos WHERE id = ?1', [id]);
            else await addMemo(database, body, 1_700_000_003);
          }
          await check();
          await search.flush();
          await check();
        },
      ),
      { numRuns: 120, seed: 20261226 },
    );
  }, 120_000);

  it('searches plainly in slices, giving the same answer, its newest matches first, or none once not wanted', async () => {
    const database = openTestDatabase(installTestPlatform({ documentsDirectory: dir, sqlite }), systemClock);
    const sliced = new MemoSearch(database, {
      clock: systemClock,
      indexFromMemos: Number.POSITIVE_INFINITY,
      plainSlice: 3,
    });
    opened.push(sliced);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(content, fc.integer({ min: 0, max: 5 })), { minLength: 4, maxLength: 25 }),
        text,
        async (memos, keyword) => {
          await database.run('DELETE FROM memos');
          for (const [body, second] of memos) await addMemo(database, body, 1_700_000_000 + second);
          const firsts: number[][] = [];
          const answer = await sliced.searchIds(keyword, { first: (ids) => firsts.push(ids) });
          const expected = await plain(database, keyword);
          expect(answer, JSON.stringify(keyword)).toEqual(expected);
          for (const first of firsts) expect(first).toEqual(expected.slice(0, first.length));
        },
      ),
      { numRuns: 60, seed: 20261227 },
    );
    let asked = 0;
    expect(await sliced.searchIds('e', { stillWanted: () => ++asked < 2 })).toBeUndefined();
  });

  it('treats content that is not plain text as a candidate for every keyword', async () => {
    const { database, search } = openApp();
    await database.select('SELECT 1');
    await database.run(
      "INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (CAST(X'61626364FF6566' AS TEXT), 1, 1, 0), (X'6162636465', 2, 2, 0), (12345, 3, 3, 0), ('abc' || char(0) || 'def', 4, 4, 0)",
    );
    await search.start();
    for (const keyword of ['abc', 'bcd', 'def', '234', 'cd_ef', 'abcde']) {
      expect(await search.searchIds(keyword), keyword).toEqual(await plain(database, keyword));
    }
  });

  it('never answers from an index that missed a write: another connection, a new run, a restore', async () => {
    const { database, search } = openApp();
    const first = await addMemo(database, delta('apple pie'), 100);
    await addMemo(database, delta('banana split'), 200);
    await search.start();
    await search.flush();
    expect(await search.searchIds('apple')).toEqual([first]);

    // Another connection (an older app, a tool) writes db.sqlite behind the index's back.
    const other = new Database(join(dir, 'db.sqlite'));
    other.prepare('UPDATE memos SET content = ? WHERE id = ?').run(delta('cherry tart'), first);
    expect(await search.searchIds('cherry')).toEqual([first]);
    expect(await search.searchIds('apple')).toEqual([]);
    await search.settled();
    expect(search.status.state).toBe('ready');
    expect(await search.searchIds('cherry')).toEqual([first]);

    // Between runs: this run's notes are copied and its fingerprint stored, then another writer
    // changes the file before the next run opens it.
    await search.flush();
    await search.close();
    const again = openApp();
    await again.search.start();
    expect(again.search.status.state).toBe('ready');
    expect(await again.search.searchIds('cherry')).toEqual([first]);
    await again.search.close();
    other
      .prepare('INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?, 300, 300, 0)')
      .run(delta('cherry jam'));
    other.close();
    const third = openApp();
    const started = third.search.start();
    // Until the index is built again, the plain LIKE answers.
    expect(await third.search.searchIds('cherry')).toEqual(await plain(third.database, 'cherry'));
    await started;
    expect(await third.search.searchIds('cherry')).toHaveLength(2);

    // A restore swaps the file and reopens the connection under the search.
    const backup = emptyFileOfVersion(1);
    backup
      .prepare('INSERT INTO memos (id, content, created_at, updated_at, category_id) VALUES (?, ?, 5, 5, 0)')
      .run(first, delta('durian'));
    await third.database.replaceFileBytes(new Uint8Array(backup.serialize()));
    backup.close();
    expect(await third.search.searchIds('cherry')).toEqual([]);
    expect(await third.search.searchIds('durian')).toEqual([first]);
    await third.search.settled();
    expect(await third.search.searchIds('durian')).toEqual([first]);
    await third.database.run('UPDATE memos SET content = ?1 WHERE id = ?2', [delta('elderberry'), first]);
    expect(await third.search.searchIds('durian')).toEqual([]);
    expect(await third.search.searchIds('elderberry')).toEqual([first]);

    // db.sqlite, the backup, holds nothing of the index.
    const names = await third.database.select(
      "SELECT name FROM sqlite_schema WHERE name LIKE '%search%' OR name LIKE '%trigram%'",
    );
    expect(names).toEqual([]);
  });

  it('answers with the plain LIKE where SQLite has no FTS5, or the index file cannot be used', async () => {
    const withoutFts5: Sqlite = {
      ...sqlite,
      async open(path) {
        const connection = await sqlite.open(path);
        if (!path.endsWith(INDEX_FILE_NAME)) return connection;
        return {
          ...connection,
          close: () => connection.close(),
          select: (sql, params) => connection.select(sql, params),
          run: (sql, params) =>
            /fts5/i.test(sql)
              ? Promise.reject(new Error('no such module: fts5'))
              : connection.run(sql, params),
        };
      },
    };
    const { database, search } = openApp(withoutFts5);
    const id = await addMemo(database, delta('figs and grapes'), 1);
    await search.start();
    expect(search.status.state).toBe('unavailable');
    expect(await search.searchIds('grape')).toEqual([id]);
    expect(await search.searchIds('GRAPES')).toEqual([id]);
    expect(await search.searchIds('kiwi')).toEqual([]);
    expect(database.fileState.state).toBe('readable');
  });

  it("makes no index where the memo file's change counter cannot be read", async () => {
    const withoutCounter: Sqlite = {
      ...sqlite,
      async open(path) {
        const connection = await sqlite.open(path);
        return {
          close: () => connection.close(),
          select: (sql, params) => connection.select(sql, params),
          run: (sql, params) => connection.run(sql, params),
        };
      },
    };
    const { database, search } = openApp(withoutCounter);
    const id = await addMemo(database, delta('figs and grapes'), 1);
    await search.start();
    expect(search.status.state).toBe('unavailable');
    expect(existsSync(join(dir, INDEX_FILE_NAME))).toBe(false);
    expect(await search.searchIds('grape')).toEqual([id]);
  });

  it('keeps a damaged index file from reaching the memo file', async () => {
    const { database, search } = openApp();
    const id = await addMemo(database, delta('honeydew melon'), 1);
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(dir, INDEX_FILE_NAME), 'this is not a database at all, not even close'.repeat(200));
    await search.start();
    expect(await search.searchIds('melon')).toEqual([id]);
    expect(database.fileState.state).toBe('readable');
    await database.run('UPDATE memos SET content = ?1 WHERE id = ?2', [delta('lime'), id]);
    expect(await search.searchIds('lime')).toEqual([id]);
  });
});

describe('MemoSearch over restored files', () => {
  const version = 1 + MIGRATION_STEPS.length;
  // Two backups alike in everything but a word of their one memo (id 7): their rebuilt files
  // have the same change counter, page counts and schema cookie.
  const backupA = () => appDatabase('', 'a quokka here', version);
  const backupB = () => appDatabase('', 'a wombat here', version);
  /** The header fields the fingerprint read before files had an identity. */
  const header = (bytes: Uint8Array) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return [24, 28, 36, 40].map((offset) => view.getUint32(offset));
  };
  const storedFingerprint = () => {
    const raw = new Database(join(dir, INDEX_FILE_NAME), { readonly: true });
    try {
      return raw.prepare("SELECT value FROM index_state WHERE key = 'fingerprint'").get();
    } finally {
      raw.close();
    }
  };

  it('a restore discards the index at once, and the next index answers for the restored file', async () => {
    const { database, search } = openApp();
    await database.replaceFileBytes(backupA());
    await search.start();
    await search.flush();
    expect(search.status.state).toBe('ready');
    expect(await search.searchIds('quokka')).toEqual([7]);
    expect(storedFingerprint()).toBeDefined();
    const fileA = readFileSync(join(dir, 'db.sqlite'));

    await database.replaceFileBytes(backupB());
    expect(header(readFileSync(join(dir, 'db.sqlite')))).toEqual(header(fileA));
    expect(search.status.state).toBe('off');
    await search.flush();
    expect(storedFingerprint()).toBeUndefined();
    // As the home list does after a restore: the index is made ready again, for this file.
    await search.start();
    expect(search.status.state).toBe('ready');
    expect(await search.searchIds('wombat')).toEqual([7]);
    expect(await search.searchIds('quokka')).toEqual([]);

    // The next run trusts the index built for this file.
    await search.close();
    const next = openApp();
    await next.search.start();
    expect(await next.search.searchIds('wombat')).toEqual([7]);
    expect(await next.search.searchIds('quokka')).toEqual([]);
  });

  it('tells two files alike in change counter and page counts apart across runs', async () => {
    const { database, search } = openApp();
    await database.replaceFileBytes(backupB());
    await search.start();
    await search.flush();
    expect(storedFingerprint()).toBeDefined();
    await search.close();
    await (await database.connection.open()).close();
    // Another file of the app's making put in its place where no discard could see it (a run
    // that ended mid-restore, another copy of the app): the same counts, another identity.
    const other = await sqlite.rebuild(backupA(), database.schemaHistory);
    expect(header(other)).toEqual(header(readFileSync(join(dir, 'db.sqlite'))));
    writeFileSync(join(dir, 'db.sqlite'), other);

    const next = openApp();
    await next.search.start();
    expect(next.search.status.state).toBe('ready');
    expect(await next.search.searchIds('quokka')).toEqual([7]);
    expect(await next.search.searchIds('wombat')).toEqual([]);
  });
});
