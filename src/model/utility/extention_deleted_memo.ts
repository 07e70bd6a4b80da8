import type { DeletedMemo } from '../db/deleted_memos_dao';
import { DELETED_MEMO_COLUMNS, fieldsOf, modelValuesOf } from '../db/table_columns';
import { DeletedMemoModel } from '../models/deleted_memo_model';

const FIELDS = fieldsOf(DELETED_MEMO_COLUMNS);

export const ConvertToDeletedMemoModel = {
  /** One DeletedMemoModel per row, same order; a missing value becomes "", now, or 0. */
  toDeletedMemoModels(rows: readonly DeletedMemo[], now: () => Date): DeletedMemoModel[] {
    return rows.map((row) => new DeletedMemoModel(modelValuesOf(DELETED_MEMO_COLUMNS, FIELDS, row, now)));
  },
};
