/*
 * Checks how a typed category name is accepted or refused against a fixed list of stored
 * categories. Names are compared without regard to case, surrounding spaces or Unicode form, and a
 * category being renamed is not compared with itself. The list is never changed, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { checkCategoryName, type NamedCategory } from '../../../../src/model/models/category_name';

const categories: readonly NamedCategory[] = [
  { id: 0, categoryName: 'Uncategorized' },
  { id: 1, categoryName: 'Work' },
  { id: 2, categoryName: 'Café' },
  // Stored before names were checked: its spaces do not make "Trips" a new name.
  { id: 3, categoryName: '  Trips  ' },
  { id: 4, categoryName: '' },
];

describe('checkCategoryName', () => {
  // An undefined third value means a new category. In the rename of category 2 to "work", the
  // clash is with category 1, so it is refused.
  it.each([
    ['an empty name', '', undefined, 'empty'],
    ['only spaces', '   ', undefined, 'empty'],
    ['only full-width spaces', '\u3000\u3000', undefined, 'empty'],
    ['no name at all', null, undefined, 'empty'],
    ['a name another category has', 'Work', undefined, 'taken'],
    ['the same name in other case, with spaces around', '  wORK ', undefined, 'taken'],
    ['the same letters in another Unicode form', 'Cafe\u0301', undefined, 'taken'],
    ['a name stored with spaces around it', 'trips', undefined, 'taken'],
    ['the name of the memos without a category', 'uncategorized', undefined, 'taken'],
    ["a rename to another category's name", 'work', 2, 'taken'],
    ['a rename to nothing', ' ', 1, 'empty'],
  ] as const)('refuses %s', (_case, typed, ownId, problem) => {
    const check = checkCategoryName(typed, categories, ownId);
    expect(check.ok).toBe(false);
    // The condition is there for the type: problem exists only on a refused result, and the line
    // above has already failed otherwise.
    if (!check.ok) expect(check.problem).toBe(problem);
  });

  it.each([
    ['a new name', 'Home', undefined, 'Home'],
    ['a new name, trimmed', '\u3000 Home \t', undefined, 'Home'],
    ['a name that only begins like another', 'Workshop', undefined, 'Workshop'],
    ['a rename to its own name', 'Work', 1, 'Work'],
    ['a rename that changes only the case of its own name', ' WORK ', 1, 'WORK'],
  ] as const)('takes %s', (_case, typed, ownId, name) => {
    expect(checkCategoryName(typed, categories, ownId)).toEqual({ ok: true, name });
  });

  it('says why, naming the category that has the name', () => {
    expect(checkCategoryName(' ', categories)).toMatchObject({ message: 'Type a name for the category.' });
    // The message shows the stored name trimmed, in its own case, and not what was typed.
    expect(checkCategoryName('trips', categories)).toMatchObject({
      message: 'There is already a category named "Trips".',
    });
  });
});
