import { DELETED_MEMO_COLUMNS, fieldsOf, modelClass } from '../db/table_columns';

/**
 * A memo in Recently Deleted as the state objects and screens see it: a MemoModel's fields (the
 * id it had and will have again) and when it was deleted. Made without arguments every field is
 * unset.
 */
export class DeletedMemoModel extends modelClass(DELETED_MEMO_COLUMNS, fieldsOf(DELETED_MEMO_COLUMNS)) {}

/** How long a deleted memo stays in Recently Deleted before it is removed for good. */
export const RECENTLY_DELETED_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The moment a memo deleted at deletedAt is removed for good (at the first start after it). */
export function expiresAt(deletedAt: Date): Date {
  return new Date(deletedAt.getTime() + RECENTLY_DELETED_DAYS * DAY_MS);
}

/**
 * Whole days until the memo is removed, counted up: 30 right after the deletion, 1 during its
 * last day, 0 once it is due (it goes at the next start).
 */
export function daysLeft(deletedAt: Date, now: Date): number {
  return Math.max(0, Math.ceil((expiresAt(deletedAt).getTime() - now.getTime()) / DAY_MS));
}

/** What one deletion moved, so that an undo puts back exactly that. */
export interface DeletionReceipt {
  /** The memos moved, by the ids they had (and get back). */
  readonly memoIds: readonly number[];
  /** The category deleted with them, when the deletion was a category's. */
  readonly categoryId?: number;
}
