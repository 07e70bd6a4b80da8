/*
 * Drives MemoViewModel on a test database and checks what a screen listening to it would show: the
 * list with its title and category, the current memo, a read failure and the character counts.
 * Tests seed memos through the repositories, act on the view model, and compare the snapshots
 * taken at its notifications or its state afterwards. A snapshot keeps the list itself, and the
 * memos' texts are read from the table later, so a list whose memos have since been deleted can
 * only be compared by ids. The clock is ticked between seeded memos to make newest-first order
 * certain.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATION_STEPS } from '../../../src/model/db/migrations';
import { MemoDocument } from '../../../src/model/models/memo_document';
import type { MemoList } from '../../../src/model/models/memo_list';
import { MemoModel } from '../../../src/model/models/memo_model';
import { MemoViewModel } from '../../../src/view_model/memo_view_model';
import { deletionsFor } from '../../support/deletions';
import { installedMemoServices } from '../../support/installed_services';
import { listed } from '../../support/listed_memos';
import { doc } from '../../support/memo_documents';
import { testCategoryRepository, testMemoRepository } from '../../support/test_repositories';
import { openDatabaseEachTest } from '../model/db_fixture';
import { recordNotifications, settle, tick } from './notify_recorder';

const fixture = openDatabaseEachTest(new Date(2024, 0, 1, 9, 0, 0));

/**
 * The first insert of each memo's document, trimmed of white space; a memo without content gives
 * undefined.
 */
const texts = async (list: MemoList) =>
  (await listed(list)).map((m) => JSON.parse(m.content ?? '[]')[0]?.insert.trim());
/** What a notification showed: its list (a list never changes, so it is kept as it was), title and category. */
const view = (vm: MemoViewModel) => ({
  list: vm.memoModel,
  title: vm.currentCategoryName,
  category: vm.currentCategoryId,
});
/** Views with each list as its memos' first lines, the memos read from the table by id. */
const read = <V extends { list: MemoList }>(views: V[]) =>
  Promise.all(views.map(async (shown) => ({ ...shown, list: await texts(shown.list) })));

/** Three memos: "loose" without a category, "work 1" and "work 2" in category Work (id 1). */
async function seed() {
  // The first category in the fresh database gets id 1, which the memos below rely on.
  await testCategoryRepository().create({ categoryName: 'Work' });
  const memos = testMemoRepository();
  tick(fixture().clock);
  const loose = await memos.create({ contents: doc('loose'), categoryId: 0 });
  tick(fixture().clock);
  const work1 = await memos.create({ contents: doc('work 1'), categoryId: 1 });
  tick(fixture().clock);
  await memos.create({ contents: doc('work 2'), categoryId: 1 });
  // Also moves past "work 2", so that a memo edited or created by the test is newer than every
  // seeded one and is listed first.
  tick(fixture().clock);
  return { loose: loose.id!, work1: work1.id! };
}

describe('MemoViewModel', () => {
  it('filters by category with its name as title, and by category 0 with an empty title', async () => {
    await seed();
    const vm = new MemoViewModel(installedMemoServices());
    const seen = recordNotifications(vm, view);
    await vm.getMemosForCategory({ categoryId: 1 });
    // Category 0 lists the memos that have no category. The list of all memos reports category 0
    // as well, so the title is what tells the two apart.
    await vm.getMemosForCategory({ categoryId: 0 });
    await vm.getAllMemo();
    expect(await read(seen)).toEqual([
      { list: ['work 2', 'work 1'], title: 'Work', category: 1 },
      { list: ['loose'], title: '', category: 0 },
      { list: ['work 2', 'work 1', 'loose'], title: 'Vexnote', category: 0 },
    ]);
  });

  it.each([
    [
      'updateMemo',
      (vm: MemoViewModel, ids: { work1: number }) =>
        vm.updateMemo({ id: ids.work1, contents: doc('edited'), categoryId: 1 }),
      ['edited', 'work 2', 'loose'],
    ],
  ])('%s while a category is shown lists all memos and keeps the category', async (_name, act, expected) => {
    const ids = await seed();
    const vm = new MemoViewModel(installedMemoServices());
    await vm.getMemosForCategory({ categoryId: 1 });
    // Attached after the category is shown, so that the update's own notification is the only one
    // recorded.
    const seen = recordNotifications(vm, view);
    await act(vm, ids);
    expect(await read(seen)).toEqual([{ list: expected, title: 'Work', category: 1 }]);
  });

  it('searches without changing the title and category', async () => {
    await seed();
    const vm = new MemoViewModel(installedMemoServices());
    await vm.getMemosForCategory({ categoryId: 1 });
    // The keyword is looked for in all memos: "loose" is found although it is not in Work, the
    // category shown.
    await vm.searchMemo({ keyword: 'loose' });
    expect(await read([view(vm)])).toEqual([{ list: ['loose'], title: 'Work', category: 1 }]);
  });

  it('deleting the category shown notifies twice: old list under "Vexnote", then all memos left', async () => {
    await seed();
    const vm = new MemoViewModel(installedMemoServices());
    await vm.getMemosForCategory({ categoryId: 1 });
    const shown = vm.memoModel;
    expect(await texts(shown)).toEqual(['work 2', 'work 1']);
    const seen = recordNotifications(vm, view);
    await deletionsFor(vm).deleteCategory({ categoryId: 1 });
    // Lets work that outlasts the delete finish, so that a late notification is counted too.
    await settle();
    // The old list's memos have left the table by now, so that list is told by its ids.
    const [old, left] = seen;
    expect(seen).toHaveLength(2);
    expect({ ...old, list: old?.list.allIds() }).toEqual({
      list: shown.allIds(),
      title: 'Vexnote',
      category: 0,
    });
    expect(await read([left!])).toEqual([{ list: ['loose'], title: 'Vexnote', category: 0 }]);
  });

  it('createMemo holds the new memo before the reload, and a null content leaves it empty', async () => {
    await seed();
    const vm = new MemoViewModel(installedMemoServices());
    await vm.getMemosForCategory({ categoryId: 1 });
    // The current memo's content is copied at each notification, so the first snapshot proves that
    // the new memo was in place by then and not just when the call ended.
    const seen = recordNotifications(vm, (v) => ({ single: v.memoModelSingle.content, ...view(v) }));
    await vm.createMemo({ contents: doc('fresh'), categoryId: 1 });
    expect(vm.memoModelSingle.id).toBeDefined();
    expect(vm.memoModelSingle.categoryId).toBe(1);
    const all = ['fresh', 'work 2', 'work 1', 'loose'];
    expect(await read(seen)).toEqual([
      { single: doc('fresh'), list: all, title: 'Vexnote', category: 0 },
      { single: doc('fresh'), list: all, title: 'Vexnote', category: 0 },
    ]);

    vm.crearMemoSingle();
    expect(vm.memoModelSingle).toEqual(new MemoModel());
    // Nothing is stored for null: the list keeps its four memos, the three seeded ones and
    // "fresh".
    await vm.createMemo({ contents: null, categoryId: 0 });
    expect(vm.memoModelSingle).toEqual(new MemoModel());
    expect(vm.memoModel).toHaveLength(4);
  });

  it('createMemo resolves with the stored record even when the current memo was replaced meanwhile', async () => {
    await seed();
    const vm = new MemoViewModel(installedMemoServices());
    // Another editor opening a new memo while this create still reloads the list.
    vm.addListener(() => {
      // The id check makes a second run do nothing, so a notification caused by the replacement
      // itself could not loop.
      if (vm.memoModelSingle.id !== undefined) vm.crearMemoSingle();
    });
    // The listener has emptied memoModelSingle by the time this resolves, so the result has to
    // come from the create itself and not from the current memo.
    const created = await vm.createMemo({ contents: doc('fresh'), categoryId: 1 });
    expect(vm.memoModelSingle.id).toBeUndefined();
    expect(created.id).toBeDefined();
    expect(created).toEqual(await testMemoRepository().getMemo(created.id!));
    expect(created.content).toBe(doc('fresh'));

    // Null content still resolves with a model, an empty one, so callers need no check for
    // undefined.
    expect(await vm.createMemo({ contents: null, categoryId: 0 })).toEqual(new MemoModel());
  });

  it('opens a memo by id, and an unknown id gives the empty memo', async () => {
    const { work1 } = await seed();
    const vm = new MemoViewModel(installedMemoServices());
    const seen = recordNotifications(vm, (v) => v.memoModelSingle.content);
    await vm.getMemo(work1);
    // An unknown id notifies too, and replaces the memo opened before it with an empty one, whose
    // content is undefined.
    await vm.getMemo(999);
    expect(seen).toEqual([doc('work 1'), undefined]);
  });

  describe('a list shown again is the one its title and search field promise', () => {
    /** Work (1): "secret plan", "work notes"; Home (2): "secret recipe"; "loose" in none. Newest last. */
    async function seedTwo() {
      const categories = testCategoryRepository();
      await categories.create({ categoryName: 'Work' });
      await categories.create({ categoryName: 'Home' });
      const memos = testMemoRepository();
      const ids: Record<string, number> = {};
      // The order fixes the expected lists, which run newest first: "secret plan", "work notes",
      // "secret recipe", "loose". The const assertion keeps each pair a tuple, so text and
      // categoryId have their own types.
      for (const [text, categoryId] of [
        ['loose', 0],
        ['secret recipe', 2],
        ['work notes', 1],
        ['secret plan', 1],
      ] as const) {
        tick(fixture().clock);
        ids[text] = (await memos.create({ contents: doc(text), categoryId })).id as number;
      }
      return ids;
    }

    // Each case gives the steps that set up the view, the act that lists again, and the view
    // expected at the end. A keyword in force decides the list; without one the category shown
    // does, and without either all memos are listed.
    it.each([
      [
        'a memo deleted in a category view',
        (vm: MemoViewModel) => vm.getMemosForCategory({ categoryId: 1 }),
        (vm: MemoViewModel, ids: Record<string, number>) =>
          deletionsFor(vm).deleteMemo({ memoId: ids['work notes']! }),
        { list: ['secret plan'], title: 'Work', category: 1 },
      ],
      [
        'a memo deleted while searching',
        async (vm: MemoViewModel) => {
          await vm.getAllMemo();
          // Both "secret" memos match, one in Work and one in Home; after "secret plan" is deleted
          // the search is repeated and leaves "secret recipe", not all memos.
          await vm.searchMemo({ keyword: 'secret' });
        },
        (vm: MemoViewModel, ids: Record<string, number>) =>
          deletionsFor(vm).deleteMemo({ memoId: ids['secret plan']! }),
        { list: ['secret recipe'], title: 'Vexnote', category: 0 },
      ],
      [
        'a memo deleted after the search field closed',
        async (vm: MemoViewModel) => {
          await vm.getMemosForCategory({ categoryId: 1 });
          await vm.searchMemo({ keyword: 'secret' });
          // Drops the keyword but keeps the category, so the delete of a Home memo lists both Work
          // memos again instead of the search result.
          vm.searchClosed();
        },
        (vm: MemoViewModel, ids: Record<string, number>) =>
          deletionsFor(vm).deleteMemo({ memoId: ids['secret recipe']! }),
        { list: ['secret plan', 'work notes'], title: 'Work', category: 1 },
      ],
      [
        'another category deleted in a category view',
        (vm: MemoViewModel) => vm.getMemosForCategory({ categoryId: 1 }),
        (vm: MemoViewModel) => deletionsFor(vm).deleteCategory({ categoryId: 2 }),
        { list: ['secret plan', 'work notes'], title: 'Work', category: 1 },
      ],
      [
        '"No" to a delete while searching',
        async (vm: MemoViewModel) => {
          await vm.getMemosForCategory({ categoryId: 2 });
          // The title stays "Home" while the search also finds "secret plan" in Work, so the list
          // shown again holds more than the category does.
          await vm.searchMemo({ keyword: 'secret' });
        },
        (vm: MemoViewModel) => vm.showListAgain(),
        { list: ['secret plan', 'secret recipe'], title: 'Home', category: 2 },
      ],
    ])('%s', async (_name, before, act, expected) => {
      const ids = await seedTwo();
      const vm = new MemoViewModel(installedMemoServices());
      await before(vm);
      await act(vm, ids);
      await settle();
      expect((await read([view(vm)]))[0]).toEqual(expected);
    });
  });

  describe('a list that cannot be read', () => {
    it.each([
      [
        'an object of the file already has the new index name',
        ['CREATE INDEX memos_by_update ON memos (id)'],
      ],
      [
        'storage fails part-way through the step',
        ['CREATE INDEX pins_a ON memos (content)', 'CREATE INDEX pins_b ON memos (category_id)'],
      ],
    ])('says so when the upgrade fails (%s), for every list, until a read succeeds', async (_name, step) => {
      // With three memos in the table, a length of 0 below can only come from the failed read.
      await seed();
      const vm = new MemoViewModel(installedMemoServices());
      await vm.getAllMemo();
      expect(vm.memoListFailure).toBeNull();

      // Reopens the file with one more step after the regular ones. In the first case SQLite
      // itself refuses it, because the index name is taken.
      fixture().openDatabase([...MIGRATION_STEPS, step]);
      // Matches in the second case only, where it fails the step after its first index has been
      // created.
      fixture().failWhen = (sql) => sql.startsWith('CREATE INDEX pins_b');
      const reason = 'The memo file could not be brought up to date for this version of Vexnote.';
      for (const list of [
        () => vm.getAllMemo(),
        () => vm.getMemosForCategory({ categoryId: 1 }),
        () => vm.searchMemo({ keyword: 'work' }),
      ]) {
        // Each kind of list must report the failure for itself. It also counts as loaded, so that
        // a failed read can be told from one still under way.
        await list();
        expect({
          failure: vm.memoListFailure,
          listed: vm.memoModel.length,
          loaded: vm.memoModelLoaded,
        }).toEqual({
          failure: reason,
          listed: 0,
          loaded: true,
        });
      }

      // The next start, on an app whose upgrade works: every memo is there.
      fixture().failWhen = null;
      fixture().openDatabase();
      // The view model is the same one that reported the failure, so a successful read alone must
      // clear it.
      await vm.getAllMemo();
      expect(vm.memoListFailure).toBeNull();
      expect(await read([view(vm)])).toEqual([
        { list: ['work 2', 'work 1', 'loose'], title: 'Vexnote', category: 0 },
      ]);
    });

    it('an empty file is no memos, not a failure', async () => {
      const vm = new MemoViewModel(installedMemoServices());
      await vm.getAllMemo();
      expect({
        failure: vm.memoListFailure,
        listed: vm.memoModel.length,
        loaded: vm.memoModelLoaded,
      }).toEqual({
        failure: null,
        listed: 0,
        loaded: true,
      });
    });
  });

  describe('countMemo', () => {
    // The columns are the operations, the count, and the count without spaces. Line breaks count
    // in neither: "a b", "c" gives 3 + 1 = 4, and 3 without the space. The heading case gives 5
    // for "Title" plus 3 for the next line, 8 in all, and the ideographic space is left out of the
    // second count like a plain one. The emoji is two UTF-16 units.
    it.each([
      ['two plain lines', [{ insert: 'a b\nc\n' }], 4, 3],
      [
        'a heading and an ideographic space',
        [{ insert: 'Title' }, { insert: '\n', attributes: { heading: 1 } }, { insert: 'x\u3000y\n' }],
        8,
        7,
      ],
      ['a character outside the BMP counts as two', [{ insert: '😀\n' }], 2, 2],
      ['the empty document', [{ insert: '\n' }], 0, 0],
    ] as const)('%s', async (_name, operations, words, withoutSpace) => {
      const vm = new MemoViewModel(installedMemoServices());
      const seen = recordNotifications(vm, (v) => [v.countWord, v.countWordWithoutSpace]);
      await vm.countMemo(MemoDocument.fromOperations(operations));
      // A single snapshot with both values: the two counts are set before the one notification
      // goes out.
      expect(seen).toEqual([[words, withoutSpace]]);
    });

    it('keeps both counts and notifies nobody when the conversion fails', async () => {
      const vm = new MemoViewModel(installedMemoServices());
      // Sets 4 and 3 first, so that counts kept after the failure can be told from counts reset to
      // 0.
      await vm.countMemo(MemoDocument.fromOperations([{ insert: 'a b\nc\n' }]));
      const seen = recordNotifications(vm, (v) => v.countWord);
      // Throws as soon as the operations are read, so the failure happens inside countMemo.
      const broken = {
        get operations(): never {
          throw new Error('unreadable document');
        },
      } as unknown as MemoDocument;
      // Must resolve: countMemo keeps the error to itself, and a rejection here would fail the
      // test.
      await vm.countMemo(broken);
      expect(seen).toEqual([]);
      expect([vm.countWord, vm.countWordWithoutSpace]).toEqual([4, 3]);
    });
  });
});
