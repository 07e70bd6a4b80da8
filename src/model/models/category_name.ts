/** A category already named, as the check sees it. */
export interface NamedCategory {
  readonly id?: number | null;
  readonly categoryName?: string | null;
}

export type CategoryNameCheck =
  | { readonly ok: true; readonly name: string }
  | { readonly ok: false; readonly problem: 'empty' | 'taken'; readonly message: string };

/**
 * The form two names are compared in: without surrounding spaces (full-width ones included, as a
 * Japanese keyboard types them), in one Unicode form, and without case.
 */
const comparable = (name: string) => name.trim().normalize('NFC').toLocaleLowerCase();

/**
 * Checks a typed category name against the categories there are. The name is trimmed; an empty
 * one is refused, and so is one that another category already has, ignoring case. The category
 * being renamed (`ownId`) is not "another": keeping its name, or changing only its case, is fine.
 */
export function checkCategoryName(
  typed: string | null | undefined,
  categories: readonly NamedCategory[],
  ownId?: number,
): CategoryNameCheck {
  const name = (typed ?? '').trim();
  if (name === '') {
    return { ok: false, problem: 'empty', message: 'Type a name for the category.' };
  }
  const wanted = comparable(name);
  const holder = categories.find(
    (category) => category.id !== ownId && comparable(category.categoryName ?? '') === wanted,
  );
  if (holder) {
    return {
      ok: false,
      problem: 'taken',
      message: `There is already a category named "${(holder.categoryName ?? '').trim()}".`,
    };
  }
  return { ok: true, name };
}
