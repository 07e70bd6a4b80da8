import { expect, test } from '@playwright/test';
import {
  emptyMessage,
  homeTitle,
  memoTile,
  memoTiles,
  openHome,
  plainMemo,
  pullList,
  searchButton,
  searchField,
} from './support/home_driver';

const memos = [
  { content: plainMemo('abc shopping'), updatedAt: '2024-01-02T10:00:00' },
  { content: plainMemo('xyz travel'), updatedAt: '2024-01-01T10:00:00' },
];

test('search finds "abc" for "ABC", shows the empty message for no hits, and keeps the result when closed', async ({
  page,
}) => {
  await openHome(page, { memos });
  await expect(memoTiles(page)).toHaveCount(2);
  await searchButton(page).click();
  const field = searchField(page);
  await expect(field).toBeFocused();

  await field.pressSequentially('ABC');
  await expect(memoTiles(page)).toHaveCount(1);
  await expect(memoTile(page, 'abc shopping')).toBeVisible();

  await field.pressSequentially('Q');
  await expect(emptyMessage(page)).toBeVisible();
  await expect(memoTiles(page)).toHaveCount(0);

  // Submitting searches too; clearing the text searches with the empty keyword: all memos.
  await field.fill('xyz');
  await field.press('Enter');
  await expect(memoTiles(page)).toHaveCount(1);
  await field.fill('');
  await expect(memoTiles(page)).toHaveCount(2);

  // Turning search off leaves the last result on screen.
  await field.fill('travel');
  await expect(memoTiles(page)).toHaveCount(1);
  await searchButton(page).click();
  await expect(field).toBeHidden();
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(memoTiles(page)).toHaveCount(1);
});

test('the search button and the pull each toggle the field, which is new and empty each time', async ({
  page,
}) => {
  await openHome(page, { memos });
  const button = searchButton(page);
  await expect(button).toHaveAccessibleName('Search');
  await button.click();
  await expect(searchField(page)).toBeVisible();
  await expect(button).toHaveAccessibleName('Close search');
  await searchField(page).fill('abc');
  await button.click();
  await expect(searchField(page)).toBeHidden();
  await expect(homeTitle(page)).toBeVisible();

  await pullList(page);
  await expect(searchField(page)).toBeVisible();
  await expect(searchField(page)).toHaveValue('');
  await pullList(page);
  await expect(searchField(page)).toBeHidden();
  await expect(homeTitle(page)).toHaveText('Vexnote');

  // Opening a memo turns search off.
  await button.click();
  await searchField(page).fill('xyz');
  await memoTile(page, 'xyz travel').click();
  await expect(page.locator('[data-vx-route="/edit"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeTitle(page)).toHaveText('Vexnote');
  await expect(searchField(page)).toBeHidden();
  await expect(memoTiles(page)).toHaveCount(2);
});
