import type { Categorie } from '../db/database_tables';
import { CategoryModel } from '../models/category_model';

export const ConvertToCategoryModel = {
  /** One CategoryModel per row, same order; the rows' times are not carried over. */
  toCategoryModels(rows: readonly Categorie[]): CategoryModel[] {
    return rows.map(
      (row) => new CategoryModel({ id: row.id ?? undefined, categoryName: row.categoryName ?? '' }),
    );
  },
};
