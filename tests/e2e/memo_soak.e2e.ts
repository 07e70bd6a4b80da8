import { expect, type Page, test } from '@playwright/test';
import { SeededRandom, soakFailure, soakSeed } from '../support/seeded_random';
import { withoutTransitions } from './support/app_driver';
import {
  deleteFromTile,
  dialog,
  listedMemos,
  memoTile,
  openHome,
  revealTile,
  storedRows,
} from './support/home_driver';
import {
  chooseCategory,
  editorScreen,
  editorText,
  openNewMemo,
  plainContent,
  pressBack,
} from './support/memo_editor_driver';

// A random run of a user's day with the app, through the real screens: new memos typed and left
// with Back, old ones opened from their tile and typed into, text deleted, memos moved to another
// category in the editor, memos deleted from the list. A model of what was done says what the
// list and the file must hold, in the middle, at the end and after the app has been reloaded.
// Page transitions and the typing animation are off (other journeys cover them), so the run
// costs what the app's own work costs. The run's seed is in the failure; replay it with
// SOAK_SEED=<seed>.

const OPERATIONS = 200;
const CATEGORIES = ['Work', 'Home'] as const;
const UNCATEGORIZED = 'Uncategorized';
const WORDS = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'fox', 'golf', 'hotel'];
/** Texts stay on one line of a tile. */
const LONGEST = 60;

/**
 * The tile of the memo with this tag shows `text`. The tile is looked for again until it does:
 * a save landing after the look moves the memo to the top of the list.
 */
async function expectTileText(page: Page, tag: string, text: string): Promise<void> {
  await expect(async () => {
    const tile = await revealTile(page, tag);
    await expect(tile.locator('.vx-memo-tile__text')).toHaveText(text, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** What a memo must be: its text as typed, and the category it is filed in. */
interface Expected {
  text: string;
  category: string;
}

class UiSoak {
  readonly random: SeededRandom;
  /** By tag: every memo's text starts with a tag of its own, which finds its tile. */
  readonly memos = new Map<string, Expected>();
  private made = 0;
  step = 0;
  readonly trace: string[] = [];

  constructor(
    readonly page: Page,
    readonly seed: number,
  ) {
    this.random = new SeededRandom(seed);
  }

  /** Tags of one width, so that none is part of another. */
  nextTag(): string {
    this.made += 1;
    return `k${String(this.made).padStart(3, '0')}`;
  }

  async run(): Promise<void> {
    for (this.step = 1; this.step <= OPERATIONS; this.step += 1) {
      await this.operation();
      if (this.step % 25 === 0) await this.checkList();
      if (this.step === OPERATIONS / 2) {
        await this.page.reload();
        await this.checkList();
      }
    }
    await this.checkList();
    await this.page.reload();
    await this.checkList();
  }

  failure(error: unknown): Error {
    return soakFailure(this, error, 10);
  }

  private log(line: string): void {
    this.trace.push(`${this.step}: ${line}`);
  }

  private operation(): Promise<void> {
    const count = this.memos.size;
    const some = count > 0 ? 1 : 0;
    const choice = this.random.weighted([
      ['create', count < 12 ? 3 : 0.6],
      ['type', 3 * some],
      ['deleteText', 1.5 * some],
      ['category', 1.2 * some],
      ['delete', (count > 12 ? 1.5 : 0.3) * some],
    ] as const);
    switch (choice) {
      case 'create':
        return this.create();
      case 'type':
      case 'deleteText':
      case 'category':
        return this.edit(choice);
      case 'delete':
        return this.delete();
    }
  }

  /** "New memo", a tag and a word or two, maybe another category, Back. */
  private async create(): Promise<void> {
    const { page } = this;
    const tag = this.nextTag();
    await openNewMemo(page);
    let text = tag;
    await page.keyboard.type(tag);
    for (let n = this.random.between(0, 2); n > 0; n -= 1) text += await this.typeWord();
    let category = UNCATEGORIZED;
    if (this.random.chance(0.3)) {
      const to = this.random.pick(CATEGORIES);
      await chooseCategory(page, category, to);
      category = to;
    }
    this.log(`create ${text} in ${category}`);
    await pressBack(page);
    this.memos.set(tag, { text, category });
    await expectTileText(page, tag, text);
  }

  /** Opens a memo from its tile; it shows what was stored; one change; Back. */
  private async edit(kind: 'type' | 'deleteText' | 'category'): Promise<void> {
    const { page } = this;
    const tag = this.random.pick([...this.memos.keys()]);
    const memo = this.memos.get(tag) as Expected;
    await (await revealTile(page, tag)).click();
    await expect(editorText(page)).toHaveText(memo.text);
    await expect(
      editorScreen(page).getByRole('button', { name: `Category: ${memo.category}` }),
    ).toBeVisible();
    if (kind === 'type' && memo.text.length > LONGEST) kind = 'deleteText';
    switch (kind) {
      case 'type': {
        await this.toEnd();
        for (let n = this.random.between(1, 2); n > 0; n -= 1) memo.text += await this.typeWord();
        break;
      }
      case 'deleteText': {
        // Never into the tag.
        const deletable = memo.text.length - tag.length;
        const count = this.random.between(0, Math.min(deletable, 8));
        await this.toEnd();
        for (let n = 0; n < count; n += 1) await page.keyboard.press('Backspace');
        memo.text = memo.text.slice(0, memo.text.length - count);
        break;
      }
      case 'category': {
        const to = this.random.pick([UNCATEGORIZED, ...CATEGORIES].filter((name) => name !== memo.category));
        await chooseCategory(page, memo.category, to);
        memo.category = to;
        break;
      }
    }
    this.log(`${kind} ${tag}: ${memo.text} in ${memo.category}`);
    await pressBack(page);
    await expectTileText(page, tag, memo.text);
  }

  /** Swipes the tile, "Delete", "Yes". */
  private async delete(): Promise<void> {
    const { page } = this;
    const tag = this.random.pick([...this.memos.keys()]);
    this.log(`delete ${tag}`);
    // A swipe, unlike a tap, is not held back until the editor has gone.
    await expect(editorScreen(page)).toHaveCount(0);
    await deleteFromTile(await revealTile(page, tag));
    const confirmation = dialog(page, 'Delete Memo?');
    await confirmation.getByRole('button', { name: 'Yes' }).click();
    await expect(confirmation).toBeHidden();
    await expect(memoTile(page, tag)).toHaveCount(0);
    this.memos.delete(tag);
  }

  /** A space and a word, typed key by key; returns what was typed. */
  private async typeWord(): Promise<string> {
    const typed = ` ${this.random.pick(WORDS)}`;
    await this.page.keyboard.type(typed);
    return typed;
  }

  private async toEnd(): Promise<void> {
    await editorText(this.page).focus();
    await this.page.keyboard.press('Control+End');
  }

  /** The list shows each memo of the model once, with its text and category, and nothing else. */
  async checkList(): Promise<void> {
    const expected = [...this.memos.values()]
      .map(({ text, category }) => `${category === UNCATEGORIZED ? '' : category} | ${text}`)
      .sort();
    await expect
      .poll(
        async () =>
          (await listedMemos(this.page))
            .map(({ text, category }) => `${category} | ${text.replace(/\n$/, '')}`)
            .sort(),
        { message: `the list, at operation ${this.step}` },
      )
      .toEqual(expected);
  }
}

// Hundreds of actions: a trace of each one's page would cost more than the run itself. The
// actions and their sources are still traced.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: false } });

test(`${OPERATIONS} random operations through the screens leave exactly the memos that were made`, async ({
  page,
}) => {
  test.setTimeout(180_000);
  await withoutTransitions(page);
  const categoryIds = await openHome(page, {
    settings: { animationOn: false },
    categories: [...CATEGORIES],
  });
  const soak = new UiSoak(page, soakSeed());
  try {
    await soak.run();
    const { memos } = await storedRows(page);
    const idOf = new Map<string, number | undefined>([
      [UNCATEGORIZED, 0],
      ...CATEGORIES.map((name, index) => [name, categoryIds[index]] as const),
    ]);
    expect(memos.map((memo) => `${memo.categoryId} ${memo.content}`).sort()).toEqual(
      [...soak.memos.values()].map((memo) => `${idOf.get(memo.category)} ${plainContent(memo.text)}`).sort(),
    );
  } catch (error) {
    throw soak.failure(error);
  }
});
