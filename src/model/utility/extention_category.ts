import type { Categorie } from '../db/database_tables';
import { CATEGORY_COLUMNS, CATEGORY_MODEL_FIELDS, modelValuesOf } from '../db/table_columns';
import { CategoryModel } from '../models/category_model';

export const ConvertToCategoryModel = {
  /** One CategoryModel per row, same order; the rows' times are not carried over. */
  toCategoryModels(rows: readonly Categorie[], now: () => Date): CategoryModel[] {
    return rows.map(
      (row) => new CategoryModel(modelValuesOf(CATEGORY_COLUMNS, CATEGORY_MODEL_FIELDS, row, now)),
    );
  },
};
