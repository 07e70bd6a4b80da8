/**
 * How db.sqlite's schema changes from one version to the next. Version 1 is what the two CREATE
 * TABLE statements of database.ts make; each step below takes a file (or a backup) from the
 * version before it to its own, so the schema of version N is always version 1's statements
 * followed by steps 2..N, whether the file was new at N or upgraded to it. A new file is made
 * that way too, so no two files of one version differ.
 *
 * Append only: a step that has shipped is never edited, reordered or removed, since files out
 * there are at its version. Statements are plain SQL run in order inside one transaction per
 * opening, with `user_version` written last in it; a step that fails leaves the file as it was.
 * A column added to a table here is added to its column table (table_columns.ts) in the same
 * change.
 */
import type { SchemaHistory } from '../../platform/sqlite/database_rebuild';

// Step 2's statements; the table declarations of database.ts name them too.
export const CREATE_DELETED_CATEGORIES =
  'CREATE TABLE deleted_categories (id INTEGER NOT NULL PRIMARY KEY, category_name VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER NOT NULL);';
export const CREATE_DELETED_MEMOS =
  'CREATE TABLE deleted_memos (id INTEGER NOT NULL PRIMARY KEY, content VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, category_id INTEGER NOT NULL, deleted_at INTEGER NOT NULL);';

/** A step's statements, in order. */
export type MigrationStep = readonly string[];

/** MIGRATION_STEPS[i] takes a file from version i + 1 to version i + 2. */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  // 2: Recently Deleted. A deleted memo moves here with its own id and columns, and a category
  // deleted with its memos with its name and times, until they are restored or 30 days have
  // passed. The ids are not AUTOINCREMENT: they are the ids the rows had in memos and
  // categories, whose counters keep them from being handed out again.
  [CREATE_DELETED_CATEGORIES, CREATE_DELETED_MEMOS],
  // 3: The lists' order, indexed: the first screen of memos, all of them or a category's, is the
  // first entries of an index rather than a sort of the whole table, and the order of every memo
  // is read from the index alone. Each entry ends in the row id, ascending, as the lists order
  // ties.
  [
    'CREATE INDEX memos_by_update ON memos (updated_at DESC, id);',
    'CREATE INDEX memos_by_category ON memos (category_id, updated_at DESC, id);',
  ],
];

/** The schema's whole history: version 1's statements and every step after it. */
export function schemaHistory(created: readonly string[], steps: readonly MigrationStep[]): SchemaHistory {
  return { created: [...created], steps: steps.map((step) => [...step]) };
}
