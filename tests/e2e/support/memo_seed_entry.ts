// Bundled by memo_seed.ts for the browser tests and the benchmark only; never part of the app.

import { openMemoDatabase } from '../../../src/main/first_read';
import { createPlatform } from '../../../src/platform/create_platform';
import { systemClock } from '../../../src/runtime/clock';
import { writePreference } from '../../../src/view_model/preference_table';
import { type SeedData, seedSeconds, writeSeedRows } from './memo_seed_data';

const platform = createPlatform();
const database = openMemoDatabase(platform, systemClock);

const seeder = {
  /**
   * Stores the given settings, empties both tables and writes the given rows through the app's
   * own database object (so the file is created with the app's schema). Returns the ids of the
   * categories, in order.
   */
  async seed({ categories = [], memos = [], generated, settings = {} }: SeedData): Promise<number[]> {
    const { preferences } = platform;
    if (settings.colorTheme !== undefined)
      await writePreference(preferences, 'colorTheme', settings.colorTheme);
    if (settings.cameraOn !== undefined) await writePreference(preferences, 'cameraOn', settings.cameraOn);
    if (settings.animationOn !== undefined)
      await writePreference(preferences, 'animation', settings.animationOn);
    if (settings.delayLevel !== undefined)
      await writePreference(preferences, 'delayLevel', settings.delayLevel);
    await database.run('DELETE FROM memos');
    await database.run('DELETE FROM categories');
    await database.run('DELETE FROM deleted_memos');
    await database.run('DELETE FROM deleted_categories');
    await database
      .run("DELETE FROM sqlite_sequence WHERE name IN ('memos', 'categories')")
      .catch(() => undefined);
    const ids = await writeSeedRows(database, categories, memos);
    if (generated) {
      // One statement for thousands of rows: a memo a minute back from the start time, with a
      // few formatted runs so the tiles show what real memos show.
      const start = seedSeconds(generated.newest);
      await database.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
         INSERT INTO memos (content, created_at, updated_at, category_id)
         SELECT '[{"insert":"Memo ' || i || '"},{"insert":"\\n","attributes":{"heading":2}},' ||
                '{"insert":"Shopping list number ' || i || ' for the week"},{"insert":"\\n","attributes":{"block":"ul"}},' ||
                '{"insert":"milk, bread, eggs and a little something extra\\n"}]',
                ?2 - i * 60, ?2 - i * 60,
                CASE WHEN ?3 > 0 AND i % 3 = 0 THEN ?4 ELSE 0 END
         FROM n`,
        [generated.count, start, ids.length, ids[0] ?? 0],
      );
    }
    return ids;
  },
  /** Every memo row, newest first, as plain values. */
  async memos(): Promise<{ id: number; content: string; categoryId: number; updatedAt: number }[]> {
    const rows = await database.select(
      'SELECT id, content, category_id, updated_at FROM memos ORDER BY updated_at DESC, id DESC',
    );
    return rows.map((row) => ({
      id: Number(row.id),
      content: String(row.content),
      categoryId: Number(row.category_id),
      updatedAt: Number(row.updated_at),
    }));
  },
  /** What `PRAGMA integrity_check` says of the file: "ok" for a sound one, else its findings. */
  async integrity(): Promise<string> {
    const rows = await database.select('PRAGMA integrity_check');
    return rows.map((row) => String(row.integrity_check)).join('\n');
  },
  /** Every memo in Recently Deleted, the latest deletion first. */
  async deletedMemos(): Promise<{ id: number; content: string; categoryId: number; deletedAt: number }[]> {
    const rows = await database.select(
      'SELECT id, content, category_id, deleted_at FROM deleted_memos ORDER BY deleted_at DESC, id ASC',
    );
    return rows.map((row) => ({
      id: Number(row.id),
      content: String(row.content),
      categoryId: Number(row.category_id),
      deletedAt: Number(row.deleted_at),
    }));
  },
  async categories(): Promise<{ id: number; name: string }[]> {
    const rows = await database.select('SELECT id, category_name FROM categories ORDER BY id');
    return rows.map((row) => ({ id: Number(row.id), name: String(row.category_name) }));
  },
};

export type MemoSeeder = typeof seeder;
(window as unknown as { vxSeed: MemoSeeder }).vxSeed = seeder;
