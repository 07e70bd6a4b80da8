import { fieldsOf, MEMO_COLUMNS, modelClass } from '../db/table_columns';

/**
 * A memo as the state objects and screens see it: one field per column of `memos`
 * (table_columns.ts), each of which may be unset. An unset id means the memo is not saved yet;
 * `content` is the document as delta JSON text; `categoryId` 0 means no category. Made without
 * arguments: the empty memo record, every field unset.
 */
export class MemoModel extends modelClass(MEMO_COLUMNS, fieldsOf(MEMO_COLUMNS)) {}
