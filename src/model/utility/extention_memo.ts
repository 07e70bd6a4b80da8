import type { Memo } from '../db/database_tables';
import { fieldsOf, MEMO_COLUMNS, modelValuesOf } from '../db/table_columns';
import { MemoModel } from '../models/memo_model';

const FIELDS = fieldsOf(MEMO_COLUMNS);

export const ConvertToMemoModel = {
  /** One MemoModel per row, same order; a missing value becomes "", now, or category 0. */
  toMemoModels(rows: readonly Memo[], now: () => Date): MemoModel[] {
    return rows.map((row) => new MemoModel(modelValuesOf(MEMO_COLUMNS, FIELDS, row, now)));
  },
};
