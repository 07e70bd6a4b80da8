/** A memo as the state objects and screens see it. An unset id means the memo is not saved yet. */
export class MemoModel {
  readonly id?: number;
  /** The memo's document as delta JSON text. */
  readonly content?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  /** 0 means no category. */
  readonly categoryId?: number;

  /** Without arguments: the empty memo record, every field unset. */
  constructor(
    fields: Partial<Pick<MemoModel, 'id' | 'content' | 'createdAt' | 'updatedAt' | 'categoryId'>> = {},
  ) {
    this.id = fields.id;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.categoryId = fields.categoryId;
  }
}
