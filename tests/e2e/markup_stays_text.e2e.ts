import { expect, type Page, test } from '@playwright/test';
import {
  linkPrompt,
  loadDocument,
  openEditor,
  readBack,
  setLink,
  toolbarButton,
  typeInEditor,
  waitForContent,
} from './support/editor_driver';
import {
  captureShares,
  editorScreen,
  editorText,
  openMemo,
  plainContent,
  savesSettled,
  sharedPayloads,
} from './support/memo_editor_driver';
import { seedAndOpen, storedRows } from './support/memo_seed';

// Markup that reaches a memo, typed or pasted, stays the text it is: in the editor, in the stored
// memo and in both shares; and a link is kept only with a target that works.

/** Puts `html` on the system clipboard and pastes it with the keyboard, as a user would. */
async function pasteHtml(page: Page, html: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ html, text }) => {
      await navigator.clipboard.write([
        new ClipboardItem({
          'text/html': new Blob([html], { type: 'text/html' }),
          'text/plain': new Blob([text], { type: 'text/plain' }),
        }),
      ]);
    },
    { html, text },
  );
  await page.keyboard.press('ControlOrMeta+V');
}

async function shareBoth(page: Page): Promise<unknown[]> {
  await editorScreen(page).getByRole('button', { name: 'Memo information' }).click();
  const drawer = page.locator('ion-menu.vx-memo-drawer');
  await drawer.getByRole('button', { name: 'Share in html' }).click();
  await drawer.getByRole('button', { name: 'Share in Text(MarkDown)' }).click();
  await expect.poll(async () => (await sharedPayloads(page)).length).toBe(2);
  return sharedPayloads(page);
}

async function editSeededMemo(page: Page, text: string): Promise<void> {
  await captureShares(page);
  await seedAndOpen(page, { memos: [{ content: plainContent(text), updatedAt: '2021-03-07T14:05:00' }] });
  await openMemo(page, text);
  await editorScreen(page).getByRole('button', { name: 'Edit memo' }).click();
  await editorText(page).click();
  await page.keyboard.press('ControlOrMeta+End');
}

test('pasted HTML brings in only the formats of the toolbar, never the editor’s own markers', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await editSeededMemo(page, 'Notes');
  await pasteHtml(
    page,
    [
      '<p>Seen <b>bold</b><span class="vx-raw-char" data-char="hidden words"></span>',
      ' <span data-vx-run=\'{"a":"javascript:alert(1)"}\'>plain</span></p>',
      '<h2 data-vx-line=\'{"block":"code"}\'>Title</h2>',
      '<p><a href="https://example.com/hours" data-target="javascript:alert(1)">hours</a>',
      ' <a href="javascript:alert(1)">trap</a> <u>under</u></p>',
    ].join(''),
    'Seen bold plain\nTitle\nhours trap under',
  );
  await expect(editorText(page)).toContainText('hours trap under');
  await expect(editorText(page).locator('.vx-raw-char')).toHaveCount(0);
  await savesSettled(page);

  const content = JSON.stringify([
    // The first pasted paragraph goes on the line it is pasted at the end of.
    { insert: 'NotesSeen ' },
    { insert: 'bold', attributes: { b: true } },
    { insert: ' plain\nTitle' },
    { insert: '\n', attributes: { heading: 2 } },
    { insert: 'hours', attributes: { a: 'https://example.com/hours' } },
    { insert: ' trap under\n' },
  ]);
  expect(await shareBoth(page)).toEqual([
    {
      text: 'NotesSeen <strong>bold</strong> plain<br><br><h2>Title</h2><br><br><a href="https://example.com/hours">hours</a> trap under<br><br>',
    },
    {
      text: 'NotesSeen **bold** plain  \n  \n\n## Title\n\n  \n  \n[hours](https://example.com/hours) trap under',
    },
  ]);
  expect((await storedRows(page)).memos.map((memo) => memo.content)).toEqual([content]);
});

test('a dropped marker stores nothing, and the editor’s own raw characters still load and stay', async ({
  page,
}) => {
  await openEditor(page);
  await loadDocument(page, '[{"insert":"a\\rb\\n"}]');
  const text = page.getByRole('textbox', { name: 'Memo text' });
  await expect(text.locator('.vx-raw-char')).toHaveCount(1);
  await text.evaluate((root) => {
    const data = new DataTransfer();
    data.setData('text/html', '<span class="vx-raw-char" data-char="hidden words"></span>');
    data.setData('text/plain', '');
    const at = root.getBoundingClientRect();
    root.dispatchEvent(
      new DragEvent('drop', {
        dataTransfer: data,
        bubbles: true,
        cancelable: true,
        clientX: at.x + 4,
        clientY: at.y + 4,
      }),
    );
  });
  expect(await readBack(page)).toBe('[{"insert":"a\\rb\\n"}]');
});

test('an address typed without a scheme links to its web page or mail, and a script address is refused', async ({
  page,
}) => {
  await openEditor(page);
  await typeInEditor(page, 'hours mail run');
  await page.keyboard.press('Home');
  await page.keyboard.press('Shift+ControlOrMeta+ArrowRight');
  await setLink(page, 'example.com/hours');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ControlOrMeta+ArrowRight');
  await setLink(page, 'someone@example.com');
  const links = page.locator('.ql-editor a');
  await expect(links).toHaveCount(2);
  // The page's own links work: no about:blank stands in for them.
  expect(await links.evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href')))).toEqual([
    'https://example.com/hours',
    'mailto:someone@example.com',
  ]);
  const linked = JSON.stringify([
    { insert: 'hours', attributes: { a: 'https://example.com/hours' } },
    { insert: ' ' },
    { insert: 'mail', attributes: { a: 'mailto:someone@example.com' } },
    { insert: ' run\n' },
  ]);
  await waitForContent(page, linked);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ControlOrMeta+ArrowRight');
  await toolbarButton(page, 'Link').click();
  const prompt = linkPrompt(page);
  const address = prompt.getByLabel('Link address');
  const refusal = prompt.getByRole('alert');
  for (const [target, confirm] of [
    ['javascript:alert(1)', () => prompt.getByRole('button', { name: 'OK' }).click()],
    ['data:text/html,<b>x</b>', () => address.press('Enter')],
  ] as const) {
    await address.fill(target);
    await confirm();
    await expect(refusal).toHaveText(
      'This address cannot be used as a link: only web, e-mail and phone (tel:) addresses can.',
    );
    await expect(prompt).toBeVisible();
    await expect(address).toBeFocused();
    await expect(address).toHaveAttribute('aria-invalid', 'true');
    await expect(address).toHaveAccessibleDescription(/cannot be used as a link/);
  }
  // The note is about the address it was said of.
  await address.press('End');
  await address.press('Backspace');
  await expect(refusal).toHaveText('');
  await expect(address).toHaveAttribute('aria-invalid', 'false');
  for (const button of ['Cancel', 'OK']) {
    const box = await prompt.getByRole('button', { name: button }).boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), button).toBeGreaterThanOrEqual(44);
  }
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Memo text' })).toBeFocused();
  await waitForContent(page, linked);
});

test('the Markdown share shows typed markup as text and keeps a link typed without a scheme', async ({
  page,
}) => {
  await editSeededMemo(page, '<img src=x onerror=alert(1)> <b>not bold</b> &amp; here');
  await page.keyboard.press('Shift+ControlOrMeta+ArrowLeft');
  await setLink(page, 'example.com/hours');
  await savesSettled(page);
  expect(await shareBoth(page)).toEqual([
    {
      text: '&lt;img src=x onerror=alert(1)&gt; &lt;b&gt;not bold&lt;/b&gt; &amp;amp; <a href="https://example.com/hours">here</a><br><br>',
    },
    { text: '\\<img src=x onerror=alert(1)> \\<b>not bold\\</b> \\&amp; [here](https://example.com/hours)' },
  ]);
});
