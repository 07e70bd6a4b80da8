import { getDateTimeNow } from '../../runtime/process_values';
import type { Memo } from '../db/database_tables';
import { MemoModel } from '../models/memo_model';

export const ConvertToMemoModel = {
  /** One MemoModel per row, same order; a missing value becomes "", now, or category 0. */
  toMemoModels(rows: readonly Memo[]): MemoModel[] {
    return rows.map(
      (row) =>
        new MemoModel({
          id: row.id ?? undefined,
          content: row.content ?? '',
          createdAt: row.createdAt ?? getDateTimeNow(),
          updatedAt: row.updatedAt ?? getDateTimeNow(),
          categoryId: row.categoryId ?? 0,
        }),
    );
  },
};
