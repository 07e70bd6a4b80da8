import { CATEGORY_COLUMNS, CATEGORY_MODEL_FIELDS, modelClass } from '../db/table_columns';

/**
 * A category as the state objects and screens see it (`id`, `categoryName`, each of which may be
 * unset); id 0 is the in-memory "Uncategorized". Made without arguments: both fields unset.
 */
export class CategoryModel extends modelClass(CATEGORY_COLUMNS, CATEGORY_MODEL_FIELDS) {}
