import { expect, test } from '@playwright/test';
import { setLink } from './support/editor_driver';
import {
  captureShares,
  editorScreen,
  editorText,
  openMemo,
  plainContent,
  savesSettled,
  sharedPayloads,
} from './support/memo_editor_driver';
import { seedAndOpen } from './support/memo_seed';

// The memo drawer: counts and times of the open memo, and its HTML and Markdown forms shared.

const content = '[{"insert":"Hello","attributes":{"b":true}},{"insert":" world\\n"}]';

test('the drawer shows the counts and times and shares the exact HTML and Markdown texts', async ({
  page,
}) => {
  await captureShares(page);
  await seedAndOpen(page, { memos: [{ content, updatedAt: '2021-03-07T14:05:00' }] });
  await openMemo(page, 'Hello world');

  await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
  const drawer = page.locator('ion-menu.vx-memo-drawer');
  await expect(drawer.getByRole('heading', { name: 'Information' })).toBeVisible();
  // The Markdown form is "**Hello** world": its markup counts as text.
  await expect(drawer.getByTestId('memo-info-word-count')).toHaveText('word count15');
  await expect(drawer.getByTestId('memo-info-without-space')).toHaveText('without space14');
  await expect(drawer.getByTestId('memo-info-updated_at')).toHaveText('updated_at21-03-07-14:05');
  await expect(drawer.getByTestId('memo-info-created_at')).toHaveText('created_at21-03-07-14:05');

  await drawer.getByRole('button', { name: 'Share in Text(MarkDown)' }).click();
  await drawer.getByRole('button', { name: 'Share in html' }).click();
  await expect
    .poll(() => sharedPayloads(page))
    .toEqual([{ text: '**Hello** world' }, { text: '<strong>Hello</strong> world<br><br>' }]);

  await drawer.getByRole('button', { name: 'Close information' }).click();
  await expect(drawer.getByRole('heading', { name: 'Information' })).toBeHidden();
});

test('without a share sheet, HTML goes to the clipboard as HTML beside its words, Markdown as plain text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await seedAndOpen(page, { memos: [{ content, updatedAt: '2021-03-07T14:05:00' }] });
  await openMemo(page, 'Hello world');
  await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
  const drawer = page.locator('ion-menu.vx-memo-drawer');
  /** Every item on the clipboard, each as its forms by MIME type. */
  const clipboard = () =>
    page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      return Promise.all(
        items.map(async (item) =>
          Object.fromEntries(
            await Promise.all(
              item.types.map(async (type) => [type, await (await item.getType(type)).text()]),
            ),
          ),
        ),
      );
    });

  await drawer.getByRole('button', { name: 'Share in html' }).click();
  await expect(page.getByText('No share sheet here: copied to the clipboard')).toBeVisible();
  // A mail pastes the formatting; a plain text field the words, never the tags.
  await expect
    .poll(clipboard)
    .toEqual([{ 'text/html': '<strong>Hello</strong> world<br><br>', 'text/plain': 'Hello world' }]);

  await drawer.getByRole('button', { name: 'Share in Text(MarkDown)' }).click();
  await expect.poll(clipboard).toEqual([{ 'text/plain': '**Hello** world' }]);
});

test('links typed in the editor, with or without a scheme, are shared as web, mail and phone links', async ({
  page,
}) => {
  // Each word of the memo gets its target through the editor's link prompt; `html` and
  // `markdown` are how it stands in the two shared forms.
  const links = [
    {
      word: 'hours',
      target: 'example.com/hours',
      html: '<a href="https://example.com/hours">hours</a>',
      markdown: '[hours](https://example.com/hours)',
    },
    {
      word: 'web',
      target: 'http://example.com/',
      html: '<a href="http://example.com/">web</a>',
      markdown: '[web](http://example.com/)',
    },
    {
      word: 'secure',
      target: 'https://example.com/?a=1&b=2',
      html: '<a href="https://example.com/?a=1&amp;b=2">secure</a>',
      markdown: '[secure](https://example.com/?a=1&b=2)',
    },
    {
      word: 'mail',
      target: 'mailto:someone@example.com',
      html: '<a href="mailto:someone@example.com">mail</a>',
      markdown: '[mail](mailto:someone@example.com)',
    },
    {
      word: 'call',
      target: 'tel:+1-555-0100',
      html: '<a href="tel:+1-555-0100">call</a>',
      markdown: '[call](tel:+1-555-0100)',
    },
  ];
  await captureShares(page);
  await seedAndOpen(page, {
    memos: [
      { content: plainContent(links.map((link) => link.word).join(' ')), updatedAt: '2021-03-07T14:05:00' },
    ],
  });
  await openMemo(page, 'hours web');
  await editorScreen(page).getByRole('button', { name: 'Edit memo' }).click();
  await editorText(page).click();
  await page.keyboard.press('Control+Home');
  for (const { word, target } of links) {
    await page.keyboard.press('Control+Shift+ArrowRight');
    await setLink(page, target);
    await expect(editorText(page).locator('a', { hasText: word }), `the link on "${word}"`).toHaveCount(1);
    // Past the blank, to the start of the next word.
    await page.keyboard.press('ArrowRight');
  }
  await savesSettled(page);

  await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
  const drawer = page.locator('ion-menu.vx-memo-drawer');
  await drawer.getByRole('button', { name: 'Share in html' }).click();
  await drawer.getByRole('button', { name: 'Share in Text(MarkDown)' }).click();
  await expect
    .poll(() => sharedPayloads(page))
    .toEqual([
      { text: `${links.map((link) => link.html).join(' ')}<br><br>` },
      { text: links.map((link) => link.markdown).join(' ') },
    ]);
});
