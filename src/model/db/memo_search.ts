/**
 * Fast memo search that answers exactly what `SELECT id FROM memos WHERE content LIKE
 * '%'||keyword||'%' ORDER BY updated_at DESC, id ASC` answers, at the moment it is asked.
 *
 * A trigram index (SQLite FTS5) only narrows the rows that the exact LIKE then runs on. It lives
 * in its own file beside db.sqlite, memo_search.sqlite, on its own connection: db.sqlite, which is
 * the backup, holds nothing of it, and a fault of the derived file can never make the memo file
 * look damaged (MyDatabase judges every error of its connection as one about db.sqlite).
 *
 * What keeps the index honest:
 * - TEMP triggers on the app's connection note the id of every memo written (inserted, its content
 *   changed, deleted) in a TEMP table, in the same statement as the write. Those ids are always
 *   candidates; now and then their rows are copied into the index and the note dropped.
 * - Within a run, the index with the noted ids covers every memo only while the triggers are in
 *   place (the connection has not been reopened: a restore reopens it, and its TEMP table is gone
 *   with it), no other connection has written db.sqlite (`PRAGMA data_version`) and the file has
 *   not been replaced (MyDatabase.generation). Anything else: the plain LIKE answers.
 * - Across runs, the index is trusted only when db.sqlite's fingerprint (the header's change
 *   counter, which every committed change moves on, the file's page counts and its identity, new
 *   in every file the app makes) is the one stored when the index last covered every memo with
 *   nothing left noted. Otherwise it is built again in the background, in slices, while the
 *   plain LIKE answers. Two restored backups of the same size differ only by their identity.
 * - A restore drops the session at once and the stored fingerprint with it: the index on disk
 *   then covers no file until it has been built for the new one.
 * - A keyword with no literal piece of 3 characters (between "%" and "_") gives no trigram: the
 *   plain LIKE answers. So does every keyword where FTS5 is missing.
 */
import type { Row, RunResult, SqliteConnection, SqlValue } from '../../platform/sqlite';
import { fileFingerprint } from '../../platform/sqlite/database_file';
import { type Clock, delay, type TimerHandle } from '../../runtime/clock';
import { LIST_ORDER, LIST_ORDER_SORTED, selectIds } from './memos_dao';

/** What the search needs of the app's database (MyDatabase). */
export interface SearchableDatabase {
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** A statement on the connection's TEMP schema alone, which writes nothing to db.sqlite. */
  runTemp(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Goes up each time db.sqlite is replaced. */
  readonly generation: number;
  /** Calls listener once db.sqlite has been replaced; returns the unsubscribe function. */
  onReplaced(listener: () => void): () => void;
  readonly connection: {
    path(): Promise<string>;
    open(): Promise<SqliteConnection>;
    /** A connection of its own to another file beside db.sqlite. */
    openBeside(fileName: string): Promise<SqliteConnection>;
  };
}

export const INDEX_FILE_NAME = 'memo_search.sqlite';
/** Bumped whenever the index's tables or what they hold change: an older index is built anew. */
const INDEX_FORMAT = '1';
/**
 * The plain LIKE, in the list order. `+updated_at` (the same value) keeps SQLite from walking the
 * order's index and fetching every row out of file order: a scan and a sort of what matched is
 * 2 to 3 times quicker at 100,000 memos.
 */
const PLAIN_SEARCH = `SELECT id FROM memos WHERE content LIKE ?1 ${LIST_ORDER_SORTED}`;
/**
 * The exact LIKE on the candidates. `+updated_at` keeps SQLite from walking the order's index over
 * every memo for the ORDER BY: the few candidates are fetched by id and sorted.
 */
const CANDIDATE_SEARCH = `SELECT id FROM memos WHERE id IN (SELECT value FROM json_each(?1) UNION ALL SELECT id FROM temp.memo_search_changes) AND content LIKE ?2 ${LIST_ORDER_SORTED}`;
/** Rows copied into the index per slice of a build: each holds the worker a few tens of ms. */
const BUILD_SLICE = 100;
/** Ids per slice of a plain search over a large table (about 10 MB of 1 KB memos). */
const PLAIN_SLICE = 10_000;
/** The plain search's first step: matches among this many of the newest memos... */
const NEWEST_ROWS = 2000;
/** ...at most a first screen's worth. */
const FIRST_MATCHES = 40;
const NEWEST_MATCHES = `SELECT id FROM (SELECT id, updated_at, content FROM memos ${LIST_ORDER} LIMIT ?2) WHERE content LIKE ?1 ${LIST_ORDER} LIMIT ?3`;
const SLICE_SEARCH = 'SELECT id FROM memos WHERE id > ?1 AND id <= ?2 AND content LIKE ?3';
const ORDERED_IDS = `SELECT id FROM memos WHERE id IN (SELECT value FROM json_each(?1)) ${LIST_ORDER_SORTED}`;
/** Fewer memos than this get no index: the plain search reads them quickly enough. */
const INDEX_FROM_MEMOS = 5000;
/** Beyond this many trigrams a keyword narrows no further worth asking for. */
const MOST_TRIGRAMS = 12;
/** Longer keywords are left to the plain LIKE (which also refuses patterns over 50,000 bytes). */
const LONGEST_KEYWORD = 1000;
/** Past this many candidates the plain LIKE is as quick. */
const MOST_CANDIDATES = 40_000;

const TEMP_SCHEMA = [
  'CREATE TEMP TABLE IF NOT EXISTS memo_search_changes (seq INTEGER PRIMARY KEY, id INTEGER NOT NULL)',
  'CREATE TEMP TRIGGER IF NOT EXISTS memo_search_inserted AFTER INSERT ON main.memos BEGIN INSERT INTO memo_search_changes (id) VALUES (new.id); END',
  'CREATE TEMP TRIGGER IF NOT EXISTS memo_search_updated AFTER UPDATE OF id, content ON main.memos BEGIN INSERT INTO memo_search_changes (id) VALUES (old.id); INSERT INTO memo_search_changes (id) SELECT new.id WHERE new.id <> old.id; END',
  'CREATE TEMP TRIGGER IF NOT EXISTS memo_search_deleted AFTER DELETE ON main.memos BEGIN INSERT INTO memo_search_changes (id) VALUES (old.id); END',
];

const INDEX_SCHEMA = [
  // Contentless, without positions: it only tells which rows hold every trigram of the keyword.
  // Folding case (Unicode, per character) only adds candidates; the exact LIKE decides.
  "CREATE VIRTUAL TABLE memo_trigrams USING fts5(content, content='', contentless_delete=1, detail=none, tokenize='trigram case_sensitive 0 remove_diacritics 0')",
  // Rows whose stored text the tokenizer might not see as LIKE does (not text, a NUL, a character
  // that did not come through as UTF-8): candidates for every keyword.
  'CREATE TABLE odd_memos (id INTEGER PRIMARY KEY)',
  'CREATE TABLE index_state (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

/** How a keyword can use the index: its FTS5 query, or undefined when only the plain LIKE can. */
export function trigramQuery(keyword: string): string | undefined {
  if (keyword.length > LONGEST_KEYWORD || keyword.includes('\u0000')) return undefined;
  // Characters as SQLite counts them: code points.
  const pieces = keyword
    .split(/[%_]/)
    .map((piece) => [...piece])
    .filter((piece) => piece.length >= 3)
    .sort((a, b) => b.length - a.length);
  const trigrams = new Set<string>();
  for (const piece of pieces) {
    for (let at = 0; at + 3 <= piece.length && trigrams.size < MOST_TRIGRAMS; at += 1) {
      trigrams.add(piece.slice(at, at + 3).join(''));
    }
  }
  if (trigrams.size === 0) return undefined;
  return [...trigrams].map((trigram) => `"${trigram.replace(/"/g, '""')}"`).join(' ');
}

/** A row the tokenizer must not be trusted with (see odd_memos). */
function isOdd(type: SqlValue | undefined, content: SqlValue | undefined): boolean {
  return (
    type !== 'text' || typeof content !== 'string' || content.includes('\u0000') || content.includes('\ufffd')
  );
}

interface Session {
  /** The index covers every memo but those noted; until then the plain LIKE answers. */
  ready: boolean;
  /** The fingerprint last stored in the index. */
  stored?: string;
  readonly generation: number;
  readonly dataVersion: number;
}

export interface MemoSearchStatus {
  readonly state: 'off' | 'building' | 'ready' | 'unavailable';
  /** Why the index is unavailable, when it is. */
  readonly reason?: string;
}

export class MemoSearch {
  private index: SqliteConnection | undefined;
  private session: Session | undefined;
  private unavailable: string | undefined;
  /** Settles when the background work under way (making a session, building, copying) ends. */
  private background: Promise<void> | undefined;
  /**
   * Settles once the work under way knows whether the index on disk can be trusted (a few small
   * queries), before any build: a search asked meanwhile waits for that rather than scanning.
   */
  private deciding: Promise<void> | undefined;
  private decided: () => void = () => {};
  /** Searches on the index and copies into it, one at a time. */
  private lock: Promise<unknown> = Promise.resolve();
  private copyTimer: TimerHandle | undefined;
  private failures = 0;
  private readonly unsubscribe: () => void;
  private readonly clock: Clock;

  constructor(
    private readonly database: SearchableDatabase,
    private readonly options: {
      /** The copy's delay and the build's turns. */
      readonly clock: Clock;
      readonly copyDelayMs?: number;
      readonly log?: (line: string) => void;
      /** Fewer memos than this are searched plainly, quickly enough, and get no index. */
      readonly indexFromMemos?: number;
      /** Ids per slice of a plain search. */
      readonly plainSlice?: number;
    },
  ) {
    this.clock = options.clock;
    this.unsubscribe = database.onReplaced(() => this.discard());
  }

  get status(): MemoSearchStatus {
    if (this.unavailable) return { state: 'unavailable', reason: this.unavailable };
    if (!this.session) return { state: 'off' };
    return { state: this.session.ready ? 'ready' : 'building' };
  }

  /** Starts making the index usable in the background (noting writes, building when needed). */
  start(): Promise<void> {
    if (this.unavailable) return Promise.resolve();
    // A session that covers the file as it is stays: making another would build the index anew.
    if (this.session?.ready && this.session.generation === this.database.generation) return Promise.resolve();
    if (!this.background) {
      let decided = () => {};
      this.deciding = new Promise<void>((resolve) => {
        decided = resolve;
      });
      this.decided = decided;
      this.background = this.establish()
        .catch((error: unknown) => this.giveUp(error))
        .finally(() => {
          this.background = undefined;
          decided();
        });
    }
    return this.background;
  }

  /** Resolves when no background work is under way. */
  async settled(): Promise<void> {
    while (this.background) await this.background;
  }

  /** Copies what is noted into the index now (what changed() does after its delay). */
  async flush(): Promise<void> {
    await this.settled();
    this.clock.clearTimeout(this.copyTimer);
    this.copyTimer = undefined;
    const session = this.session;
    if (!session?.ready) return;
    await this.exclusively(() => this.copyNoted(session)).catch((error: unknown) => {
      this.options.log?.(`memo search: the index is not used (${String(error)})`);
      this.lost(session);
    });
  }

  /**
   * A hint that memos were written: the noted rows are copied into the index soon, so that the
   * index is known to be whole at the next start too. Correctness never depends on it.
   */
  changed(): void {
    if (!this.session?.ready) return;
    // After the last of a run of writes (typing saves every few keys): a copy between them would
    // hold up the next save in the worker.
    this.clock.clearTimeout(this.copyTimer);
    this.copyTimer = this.clock.setTimeout(() => {
      this.copyTimer = undefined;
      this.copySoon();
    }, this.options.copyDelayMs ?? 200);
  }

  /** Whether a search for keyword is answered through the index (quickly, in one step). */
  usesIndex(keyword: string): boolean {
    return trigramQuery(keyword) !== undefined && this.session?.ready === true && !this.unavailable;
  }

  /**
   * The ids of the memos whose content is LIKE '%'||keyword||'%', in the list order; undefined
   * when `stillWanted` said no before the answer was whole (a keyword typed over meanwhile).
   *
   * Without the index, the plain search first reads the matches among the newest memos (`first`
   * hears them when there are any: they are the answer's first ids), then the whole table in
   * slices, asking `stillWanted` between them, so a search that is no longer wanted gives way
   * within a slice.
   */
  async searchIds(
    keyword: string,
    stages: { readonly stillWanted?: () => boolean; readonly first?: (ids: number[]) => void } = {},
  ): Promise<number[] | undefined> {
    const query = trigramQuery(keyword);
    if (query !== undefined && this.background) await this.deciding;
    const session = this.session;
    if (query === undefined || !session?.ready || this.unavailable) {
      if (query !== undefined) void this.start();
      return this.plain(keyword, stages);
    }
    const answer = await this.exclusively(() => this.onIndex(session, query, keyword));
    if (answer) return answer;
    return this.plain(keyword, stages);
  }

  /** Closes the index's connection; the search answers with the plain LIKE afterwards. */
  async close(): Promise<void> {
    // What is noted is copied first, so that the next run can trust the index as it is.
    await this.flush();
    this.unavailable ??= 'closed';
    this.unsubscribe();
    await this.settled();
    await this.exclusively(async () => {
      await this.index?.close();
      this.index = undefined;
      this.session = undefined;
    });
  }

  private async plain(
    keyword: string,
    { stillWanted = () => true, first }: { stillWanted?: () => boolean; first?: (ids: number[]) => void },
  ): Promise<number[] | undefined> {
    const pattern = `%${keyword}%`;
    const [range] = await this.database.select(
      'SELECT min(id) AS low, max(id) AS high, count(*) AS count FROM memos',
    );
    const count = Number(range?.count ?? 0);
    const slice = this.options.plainSlice ?? PLAIN_SLICE;
    if (count <= slice) return this.plainAtOnce(pattern);
    if (first) {
      const newest = await this.database.select(NEWEST_MATCHES, [pattern, NEWEST_ROWS, FIRST_MATCHES]);
      if (newest.length > 0) first(newest.map((row) => Number(row.id)));
    }
    // The slices see the table at different moments: a write between them (which no search
    // screen makes, but a restore could) and the answer is read again in one query.
    const generation = this.database.generation;
    const [before] = await this.database.select('SELECT data_version FROM pragma_data_version');
    const matched: number[] = [];
    const high = Number(range?.high);
    for (let low = Number(range?.low) - 1; low < high; low += slice) {
      if (!stillWanted()) return undefined;
      for (const id of await selectIds(this.database, SLICE_SEARCH, [low, low + slice, pattern]))
        matched.push(id);
    }
    if (!stillWanted()) return undefined;
    const ordered = await selectIds(this.database, ORDERED_IDS, [JSON.stringify(matched)]);
    const [after] = await this.database.select('SELECT data_version FROM pragma_data_version');
    if (generation !== this.database.generation || before?.data_version !== after?.data_version) {
      return this.plainAtOnce(pattern);
    }
    return ordered;
  }

  private async plainAtOnce(pattern: string): Promise<number[]> {
    return selectIds(this.database, PLAIN_SEARCH, [pattern]);
  }

  /** The answer through the index, or undefined when the index cannot be trusted for it. */
  private async onIndex(session: Session, query: string, keyword: string): Promise<number[] | undefined> {
    if (this.session !== session || !session.ready) return undefined;
    try {
      if (!(await this.stillCovered(session))) return this.lost(session);
      const index = await this.indexConnection();
      const candidates = await selectIds(
        index,
        'SELECT rowid AS id FROM memo_trigrams WHERE memo_trigrams MATCH ?1 UNION ALL SELECT id FROM odd_memos',
        [query],
      );
      if (candidates.length > MOST_CANDIDATES) return undefined;
      const ids = await selectIds(this.database, CANDIDATE_SEARCH, [
        JSON.stringify(candidates),
        `%${keyword}%`,
      ]);
      // A write by another connection while the query ran would not be among the noted ones.
      if (!(await this.stillCovered(session))) return this.lost(session);
      this.changed();
      return ids;
    } catch (error) {
      this.options.log?.(`memo search: the index is not used (${String(error)})`);
      return this.lost(session);
    }
  }

  /**
   * db.sqlite has been replaced: nothing known of the old file holds for the new one. The
   * session goes now, and the index stops saying which file it covers, so that a run ending
   * before the index is built again cannot leave it looking whole for the next.
   */
  private discard(): void {
    this.clock.clearTimeout(this.copyTimer);
    this.copyTimer = undefined;
    const generation = this.database.generation;
    if (this.session && this.session.generation !== generation) this.session = undefined;
    // An index this run never opened was stored by an earlier one; its fingerprint names the
    // old file's identity, which no new file has.
    const index = this.index;
    if (!index) return;
    void this.exclusively(async () => {
      // A session of the new file may have stored its own by now.
      if (this.session?.stored !== undefined && this.session.generation === generation) return;
      await index.run("DELETE FROM index_state WHERE key = 'fingerprint'");
    }).catch((error: unknown) => {
      this.options.log?.(`memo search: the index is not used (${String(error)})`);
    });
  }

  /** The session no longer covers the table: answer plainly and make a new one. */
  private lost(session: Session): undefined {
    if (this.session === session) {
      this.session = undefined;
      void this.start();
    }
    return undefined;
  }

  private async stillCovered(session: Session): Promise<boolean> {
    if (this.database.generation !== session.generation) return false;
    const [row] = await this.database.select(
      "SELECT (SELECT data_version FROM pragma_data_version) AS version, (SELECT count(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE 'memo_search_%') AS triggers",
    );
    return Number(row?.version) === session.dataVersion && Number(row?.triggers) === TEMP_SCHEMA.length - 1;
  }

  private exclusively<T>(work: () => Promise<T>): Promise<T> {
    const result = this.lock.then(work);
    this.lock = result.catch(() => {});
    return result;
  }

  private async indexConnection(): Promise<SqliteConnection> {
    if (this.index) return this.index;
    this.index = await this.database.connection.openBeside(INDEX_FILE_NAME);
    return this.index;
  }

  /** The index's tables, made anew when they are missing or of another format; false without FTS5. */
  private async indexSchema(index: SqliteConnection, fresh: boolean): Promise<void> {
    const format = await index
      .select("SELECT value FROM index_state WHERE key = 'format'")
      .then((rows) => String(rows[0]?.value ?? ''))
      .catch(() => '');
    if (format === INDEX_FORMAT && !fresh) return;
    await index.run('BEGIN');
    try {
      for (const table of ['memo_trigrams', 'odd_memos', 'index_state'])
        await index.run(`DROP TABLE IF EXISTS ${table}`);
      for (const statement of INDEX_SCHEMA) await index.run(statement);
      await index.run("INSERT INTO index_state (key, value) VALUES ('format', ?1)", [INDEX_FORMAT]);
      await index.run('COMMIT');
    } catch (error) {
      await index.run('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  /** db.sqlite as it stands (fileFingerprint); undefined when unknown. */
  private async fingerprint(): Promise<string | undefined> {
    return fileFingerprint(await this.database.connection.open(), (sql) => this.database.select(sql));
  }

  private async establish(): Promise<void> {
    const [counted] = await this.database.select('SELECT count(*) AS count FROM memos');
    if (Number(counted?.count ?? 0) < (this.options.indexFromMemos ?? INDEX_FROM_MEMOS)) return;
    // Without the file's change counter (the native shells' platform SQLite) no later run could
    // trust an index, and every start would build it anew: there is none.
    if ((await this.fingerprint()) === undefined) {
      this.unavailable = "the memo file's change counter cannot be read";
      return;
    }
    const index = await this.indexConnection();
    await this.indexSchema(index, false);
    const generation = this.database.generation;
    // The triggers come first: from here on every write is noted, so whatever the checks below
    // find, no write can fall between what they saw and what is noted.
    for (const statement of TEMP_SCHEMA) await this.database.runTemp(statement);
    const [row] = await this.database.select('SELECT data_version FROM pragma_data_version');
    const session: Session = { ready: false, generation, dataVersion: Number(row?.data_version) };
    this.session = session;
    const now = await this.fingerprint();
    const stored = await index
      .select("SELECT value FROM index_state WHERE key = 'fingerprint'")
      .then((rows) => rows[0]?.value);
    if (now !== undefined && stored === now && generation === this.database.generation) {
      session.ready = true;
      session.stored = now;
      return;
    }
    this.decided();
    await this.build(index, session);
  }

  /** Copies every memo into an empty index, in slices that let other statements through. */
  private async build(index: SqliteConnection, session: Session): Promise<void> {
    const started = this.clock.elapsed();
    await this.indexSchema(index, true);
    let after = 0;
    for (;;) {
      // Given up, replaced by another session, or the file replaced under it (a restore).
      if (this.session !== session || this.unavailable || session.generation !== this.database.generation)
        return;
      const rows = await this.database.select(
        'SELECT id, content, typeof(content) AS type FROM memos WHERE id > ?1 ORDER BY id LIMIT ?2',
        [after, BUILD_SLICE],
      );
      if (rows.length === 0) break;
      await this.store(index, rows, []);
      after = Number(rows[rows.length - 1]?.id);
      await delay(this.clock, 0);
    }
    if (!(await this.stillCovered(session))) {
      this.lost(session);
      return;
    }
    session.ready = true;
    // Told once the index is known to cover the file as it is, for the next run too.
    await this.exclusively(() => this.copyNoted(session));
    this.options.log?.(`memo search: index built in ${Math.round(this.clock.elapsed() - started)} ms`);
  }

  /** Writes rows (id, content, type) into the index, after removing the ids in gone and in rows. */
  private async store(index: SqliteConnection, rows: readonly Row[], gone: readonly number[]): Promise<void> {
    const plain: [number, string][] = [];
    const odd: number[] = [];
    for (const row of rows) {
      if (isOdd(row.type, row.content)) odd.push(Number(row.id));
      else plain.push([Number(row.id), row.content as string]);
    }
    const removed = JSON.stringify([...gone, ...rows.map((row) => Number(row.id))]);
    await index.run('BEGIN');
    try {
      await index.run('DELETE FROM memo_trigrams WHERE rowid IN (SELECT value FROM json_each(?1))', [
        removed,
      ]);
      await index.run('DELETE FROM odd_memos WHERE id IN (SELECT value FROM json_each(?1))', [removed]);
      await index.run(
        "INSERT INTO memo_trigrams (rowid, content) SELECT value ->> '$[0]', value ->> '$[1]' FROM json_each(?1)",
        [JSON.stringify(plain)],
      );
      await index.run('INSERT INTO odd_memos (id) SELECT value FROM json_each(?1)', [JSON.stringify(odd)]);
      await index.run('COMMIT');
    } catch (error) {
      await index.run('ROLLBACK').catch(() => {});
      throw error;
    }
  }

  private copySoon(): void {
    void this.flush();
  }

  /**
   * Copies the rows of the noted ids into the index and drops their notes; then, when nothing is
   * noted and nothing else wrote, stores db.sqlite's fingerprint as the one the index covers.
   */
  private async copyNoted(session: Session): Promise<void> {
    if (this.session !== session || !session.ready) return;
    if (!(await this.stillCovered(session))) {
      this.lost(session);
      return;
    }
    const index = await this.indexConnection();
    const [last] = await this.database.select('SELECT max(seq) AS seq FROM temp.memo_search_changes');
    const upTo = last?.seq;
    if (upTo !== null && upTo !== undefined) {
      const rows = await this.database.select(
        'SELECT noted.id AS id, memos.content AS content, typeof(memos.content) AS type FROM (SELECT DISTINCT id FROM temp.memo_search_changes WHERE seq <= ?1) AS noted LEFT JOIN memos ON memos.id = noted.id',
        [upTo],
      );
      const present = rows.filter((row) => row.type !== 'null');
      const gone = rows.filter((row) => row.type === 'null').map((row) => Number(row.id));
      await this.store(index, present, gone);
      // A write after the read above is noted with a later seq, and stays noted.
      await this.database.runTemp('DELETE FROM temp.memo_search_changes WHERE seq <= ?1', [upTo]);
    }
    // The fingerprint is read before the check that nothing is noted: a write between the two
    // leaves a note (nothing is stored), a write after both moves the counter past what is stored.
    const now = await this.fingerprint();
    if (now === undefined || now === session.stored) return;
    const [row] = await this.database.select('SELECT count(*) AS noted FROM temp.memo_search_changes');
    if (Number(row?.noted) !== 0 || !(await this.stillCovered(session))) return;
    await index.run("INSERT OR REPLACE INTO index_state (key, value) VALUES ('fingerprint', ?1)", [now]);
    session.stored = now;
  }

  private giveUp(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.failures += 1;
    // Without FTS5 (a platform SQLite built without it), or with an index file that keeps failing,
    // there is no index for the rest of the run.
    if (/fts5/i.test(reason) || this.failures >= 3) this.unavailable = reason;
    this.session = undefined;
    this.options.log?.(`memo search: the index is not used (${reason})`);
  }
}
