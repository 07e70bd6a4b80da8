/** A category as the state objects and screens see it; id 0 is the in-memory "Uncategorized". */
export class CategoryModel {
  readonly id?: number;
  readonly categoryName?: string;

  /** Without arguments: both fields unset. */
  constructor(fields: Partial<Pick<CategoryModel, 'id' | 'categoryName'>> = {}) {
    this.id = fields.id;
    this.categoryName = fields.categoryName;
  }
}
