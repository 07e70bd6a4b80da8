/** Rows to put in db.sqlite before the app opens it. */
export interface SeedMemo {
  /** The content JSON as stored. */
  readonly content: string;
  /** A date-time text or epoch milliseconds; both times of the row get it. */
  readonly updatedAt: string | number;
  /** Index into `categories`; absent means no category. */
  readonly categoryIndex?: number;
}

/** Stored preferences, under the keys the app reads at start. */
export interface SeedSettings {
  readonly colorTheme?: string;
  readonly cameraOn?: boolean;
  readonly animationOn?: boolean;
  readonly delayLevel?: number;
}

export interface SeedData {
  readonly settings?: SeedSettings;
  readonly categories?: readonly string[];
  readonly memos?: readonly SeedMemo[];
  /** Many generated memos, one a minute back from `newest`; every third in the first category. */
  readonly generated?: { readonly count: number; readonly newest: string };
}

/** The content JSON of a memo of plain text (each line ended by a line feed). */
export function plainMemo(text: string): string {
  return JSON.stringify([{ insert: text.endsWith('\n') ? text : `${text}\n` }]);
}

/** Whole seconds since the epoch of a seed's date-time text or epoch milliseconds. */
export const seedSeconds = (date: string | number): number => Math.floor(new Date(date).getTime() / 1000);

/** The statements a seed's rows need of the app's database. */
interface SeedTarget {
  run(sql: string, params?: readonly (string | number)[]): Promise<{ readonly lastInsertRowId: number }>;
}

/**
 * Writes the categories (a minute apart) and then the memos of a seed into empty tables; gives
 * the categories' ids in order. The memos go in one transaction: a commit per row costs
 * milliseconds on OPFS, which thousands of memos would turn into minutes.
 */
export async function writeSeedRows(
  database: SeedTarget,
  categories: readonly string[],
  memos: readonly SeedMemo[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, name] of categories.entries()) {
    const at = seedSeconds(Date.UTC(2024, 0, 1, 9, index));
    const { lastInsertRowId } = await database.run(
      'INSERT INTO categories (category_name, created_at, updated_at) VALUES (?1, ?2, ?3)',
      [name, at, at],
    );
    ids.push(lastInsertRowId);
  }
  await database.run('BEGIN');
  try {
    for (const memo of memos) {
      const at = seedSeconds(memo.updatedAt);
      const categoryId = memo.categoryIndex === undefined ? 0 : (ids[memo.categoryIndex] ?? 0);
      await database.run(
        'INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?1, ?2, ?3, ?4)',
        [memo.content, at, at, categoryId],
      );
    }
    await database.run('COMMIT');
  } catch (error) {
    await database.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return ids;
}
