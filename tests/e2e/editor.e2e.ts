import { expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { contentJsonTexts } from '../support/memo_document_arbitrary';
import {
  changeCount,
  contentJson,
  editorText,
  linkPrompt,
  loadDocument,
  openEditor,
  readBack,
  roundTrip,
  setLink,
  toolbarButton,
  typeInEditor,
  waitForContent,
} from './support/editor_driver';

const hr = '\u200B';

test('typing reports one change per keystroke with the content JSON', async ({ page }) => {
  await openEditor(page);
  await expect(page.getByRole('toolbar', { name: 'Formatting' }).getByRole('button')).toHaveText(
    Array(11).fill(''),
  );
  await typeInEditor(page, 'a<b & "c"');
  await waitForContent(page, '[{"insert":"a<b & \\"c\\"\\n"}]');
  expect(await changeCount(page)).toBe(9);
});

test('the toolbar offers exactly its eleven actions, in order, and no picture', async ({ page }) => {
  await openEditor(page);
  const names = await page
    .getByRole('toolbar', { name: 'Formatting' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(names).toEqual([
    'Bold',
    'Italic',
    'Link',
    'Heading 1',
    'Heading 2',
    'Heading 3',
    'Bullet list',
    'Numbered list',
    'Quote',
    'Code',
    'Horizontal rule',
  ]);
});

// Lists, quotes and code carry on to the next line; a heading ends with its line.
const lineActions = [
  ['Heading 1', { heading: 1 }, false],
  ['Heading 2', { heading: 2 }, false],
  ['Heading 3', { heading: 3 }, false],
  ['Bullet list', { block: 'ul' }, true],
  ['Numbered list', { block: 'ol' }, true],
  ['Quote', { block: 'quote' }, true],
  ['Code', { block: 'code' }, true],
] as const;

for (const [action, attributes, continues] of lineActions) {
  test(`${action} formats the line, once per press, and a second press removes it`, async ({ page }) => {
    await openEditor(page);
    await typeInEditor(page, 'Plan');
    await waitForContent(page, '[{"insert":"Plan\\n"}]');
    await toolbarButton(page, action).click();
    await waitForContent(page, JSON.stringify([{ insert: 'Plan' }, { insert: '\n', attributes }]));
    await expect(toolbarButton(page, action)).toHaveAttribute('aria-pressed', 'true');
    expect(await changeCount(page)).toBe(5);

    await typeInEditor(page, '\nmilk');
    const milk = continues ? [{ insert: 'milk' }, { insert: '\n', attributes }] : [{ insert: 'milk\n' }];
    await waitForContent(page, JSON.stringify([{ insert: 'Plan' }, { insert: '\n', attributes }, ...milk]));

    await page.keyboard.press('ArrowUp');
    await toolbarButton(page, action).click();
    await expect(toolbarButton(page, action)).toHaveAttribute('aria-pressed', 'false');
    const plan = continues
      ? [{ insert: 'Plan\nmilk' }, { insert: '\n', attributes }]
      : [{ insert: 'Plan\nmilk\n' }];
    await waitForContent(page, JSON.stringify(plan));
  });
}

for (const [action, attributes] of [
  ['Bold', { b: true }],
  ['Italic', { i: true }],
] as const) {
  test(`${action} formats the selected word`, async ({ page }) => {
    await openEditor(page);
    await typeInEditor(page, 'Hello world');
    await page.keyboard.press('Home');
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('Shift+ArrowRight');
    const before = await changeCount(page);
    await toolbarButton(page, action).click();
    await waitForContent(page, JSON.stringify([{ insert: 'Hello', attributes }, { insert: ' world\n' }]));
    expect(await changeCount(page)).toBe(before + 1);
    await page.keyboard.press('End');
    await typeInEditor(page, '!');
    await waitForContent(page, JSON.stringify([{ insert: 'Hello', attributes }, { insert: ' world!\n' }]));
  });
}

test('Link asks for the target and keeps it as typed', async ({ page }) => {
  await openEditor(page);
  await typeInEditor(page, 'see docs');
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('Shift+ArrowLeft');
  await toolbarButton(page, 'Link').click();
  const prompt = linkPrompt(page);
  await expect(prompt).toBeVisible();
  const target = 'https://example.com/?a=1&b="2"';
  await prompt.getByLabel('Link address').fill(target);
  await prompt.getByRole('button', { name: 'OK' }).click();
  await waitForContent(
    page,
    JSON.stringify([{ insert: 'see ' }, { insert: 'docs', attributes: { a: target } }, { insert: '\n' }]),
  );
  await expect(page.locator('.ql-editor a')).toHaveText('docs');

  // Cancel leaves the text alone; an empty target removes the link.
  await toolbarButton(page, 'Link').click();
  await expect(prompt.getByLabel('Link address')).toHaveValue(target);
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();
  await setLink(page, '');
  await waitForContent(page, '[{"insert":"see docs\\n"}]');
});

test('a link set and then removed also replaces a stored empty link target', async ({ page }) => {
  await openEditor(page);
  await loadDocument(page, '[{"insert":"word","attributes":{"b":true,"a":""}},{"insert":"\\n"}]');
  await editorText(page).click();
  await page.keyboard.press('Home');
  await page.keyboard.press('Shift+End');
  await setLink(page, 'https://x.y');
  await waitForContent(
    page,
    '[{"insert":"word","attributes":{"b":true,"a":"https://x.y"}},{"insert":"\\n"}]',
  );
  expect(await changeCount(page)).toBe(1);
  await setLink(page, '');
  await waitForContent(page, '[{"insert":"word","attributes":{"b":true}},{"insert":"\\n"}]');
});

test('Link without a selection inserts the address as typed, as linked text', async ({ page }) => {
  await openEditor(page);
  await typeInEditor(page, 'at ');
  await setLink(page, 'example.com/hours');
  await waitForContent(
    page,
    JSON.stringify([
      { insert: 'at ' },
      { insert: 'example.com/hours', attributes: { a: 'https://example.com/hours' } },
      { insert: '\n' },
    ]),
  );
  await expect(page.locator('.ql-editor a')).toHaveAttribute('href', 'https://example.com/hours');
});

test('Horizontal rule goes below the current line and the cursor to the line after it', async ({ page }) => {
  await openEditor(page);
  await typeInEditor(page, 'a');
  await toolbarButton(page, 'Horizontal rule').click();
  await typeInEditor(page, 'b');
  await waitForContent(
    page,
    JSON.stringify([
      { insert: 'a\n' },
      { insert: hr, attributes: { embed: { type: 'hr' } } },
      { insert: '\nb\n' },
    ]),
  );
  await expect(page.locator('.ql-editor hr')).toHaveCount(1);
  // On an empty line the rule takes the line's place above the cursor.
  await typeInEditor(page, '\n');
  await toolbarButton(page, 'Horizontal rule').click();
  await waitForContent(
    page,
    JSON.stringify([
      { insert: 'a\n' },
      { insert: hr, attributes: { embed: { type: 'hr' } } },
      { insert: '\nb\n' },
      { insert: hr, attributes: { embed: { type: 'hr' } } },
      { insert: '\n\n' },
    ]),
  );
});

const everyAttribute = JSON.stringify([
  { insert: 'Title' },
  { insert: '\n', attributes: { heading: 1 } },
  { insert: 'Sub' },
  { insert: '\n', attributes: { heading: 2 } },
  { insert: 'Small' },
  { insert: '\n', attributes: { heading: 3 } },
  { insert: 'bold', attributes: { b: true } },
  { insert: ' ' },
  { insert: 'italic', attributes: { i: true } },
  { insert: ' ' },
  { insert: 'both', attributes: { b: true, i: true } },
  { insert: ' ' },
  { insert: 'link', attributes: { a: 'https://example.com/?q="x"&y' } },
  { insert: '\n' },
  { insert: hr, attributes: { embed: { type: 'hr' } } },
  { insert: '\nmilk' },
  { insert: '\n', attributes: { block: 'ul' } },
  { insert: 'eggs' },
  { insert: '\n', attributes: { block: 'ul' } },
  { insert: 'one' },
  { insert: '\n', attributes: { block: 'ol' } },
  { insert: 'said' },
  { insert: '\n', attributes: { block: 'quote' } },
  { insert: 'let x = 1;' },
  { insert: '\n', attributes: { block: 'code' } },
  { insert: 'heading in a list' },
  { insert: '\n', attributes: { heading: 2, block: 'ol' } },
  { insert: 'bold code', attributes: { b: true } },
  { insert: '\n', attributes: { block: 'code' } },
  { insert: 'a\rb 😀 <&>\n\n' },
]);

/**
 * The toolbar's hints at buttons beyond its edges: the width of the row's fade at the left and
 * at the right, and the chevrons drawn there.
 */
async function toolbarHints(page: Page): Promise<{ start: string; end: string; chevrons: string }> {
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  const mask = await toolbar.locator('> *').evaluate((row) => getComputedStyle(row).maskImage);
  // linear-gradient(to right, transparent, black <start>, black <end>, transparent)
  const stops = /rgb\(0, 0, 0\) ([^,]+), rgb\(0, 0, 0\) ([^,]+), rgba/.exec(mask);
  if (!stops) throw new Error(`The toolbar row has no fading mask: ${mask}`);
  const chevrons = await toolbar.evaluate((bar) =>
    ['::before', '::after']
      .map((side) => getComputedStyle(bar, side).content)
      // The drawn string, before its alternative text ("›" / "": drawn, not read).
      .map((content) =>
        content === 'none' ? '' : JSON.parse(/^"(?:[^"\\]|\\.)*"/.exec(content)?.[0] ?? '""'),
      )
      .join(' '),
  );
  return { start: stops[1] ?? '', end: stops[2] ?? '', chevrons: chevrons.trim() };
}

test('on a narrow screen the toolbar fades out under a chevron where more buttons lie beyond its edge', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 600 });
  await openEditor(page);
  const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
  const last = toolbarButton(page, 'Horizontal rule');
  const right = async () => {
    const box = await toolbar.boundingBox();
    return (box?.x ?? 0) + (box?.width ?? 0);
  };
  // The last buttons lie beyond the right edge, which fades out; nothing lies before the first.
  expect((await last.boundingBox())?.x ?? 0).toBeGreaterThan(await right());
  expect(await toolbarHints(page)).toEqual({ start: '0px', end: 'calc(100% - 48px)', chevrons: '›' });

  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => toolbarHints(page)).toEqual({ start: '48px', end: '100%', chevrons: '‹' });
  const shown = await last.boundingBox();
  expect((shown?.x ?? 0) + (shown?.width ?? 0)).toBeLessThanOrEqual(await right());

  // Wide enough for every button: no fade at all.
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect.poll(() => toolbarHints(page)).toEqual({ start: '0px', end: '100%', chevrons: '' });
});

test('a stored document with every attribute loads and serialises back unchanged', async ({ page }) => {
  await openEditor(page);
  await loadDocument(page, everyAttribute);
  const editor = editorText(page);
  await expect(editor.locator('h1')).toHaveText('Title');
  await expect(editor.locator('h2')).toHaveText('Sub');
  await expect(editor.locator('h3')).toHaveText('Small');
  await expect(editor.locator('strong').first()).toHaveText('bold');
  await expect(editor.locator('em').first()).toHaveText('italic');
  await expect(editor.locator('a')).toHaveText('link');
  await expect(editor.locator('hr')).toHaveCount(1);
  await expect(editor.locator('li[data-list="bullet"]')).toHaveText(['milk', 'eggs']);
  await expect(editor.locator('blockquote')).toHaveText('said');
  await expect(editor.locator('.ql-code-block')).toHaveText('let x = 1;');
  expect(await readBack(page)).toBe(everyAttribute);

  // An edit elsewhere keeps every attribute of the rest.
  await editor.locator('h1').click();
  await page.keyboard.press('End');
  await typeInEditor(page, '!');
  await expect.poll(() => contentJson(page)).toBe(everyAttribute.replace('"Title"', '"Title!"'));
});

test('generated documents survive the real editor unchanged', async ({ page }) => {
  test.setTimeout(120_000);
  await openEditor(page);
  await fc.assert(
    fc.asyncProperty(contentJsonTexts, async (json) => {
      expect(await roundTrip(page, json)).toBe(json);
    }),
    { numRuns: Number(process.env.EDITOR_PROPERTY_RUNS ?? 150) },
  );
});

test.describe('on a 390 × 844 phone screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the toolbar stays in one row above the text, and every typed line shows below it', async ({
    page,
  }) => {
    const text = await openEditor(page);
    const toolbar = page.getByRole('toolbar', { name: 'Formatting' });
    await expect(toolbar).toBeInViewport({ ratio: 1 });
    await expect(text).toBeInViewport({ ratio: 1 });
    const buttons = toolbar.getByRole('button');
    // Eleven 44-wide buttons are wider than the phone: the row scrolls to each of them.
    for (const button of await buttons.all()) {
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    await toolbar.locator('> *').evaluate((row) => row.scrollTo({ left: 0 }));
    const tops = await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);

    const bar = await toolbar.boundingBox();
    expect((await text.boundingBox())?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));

    // More lines than the screen holds: the text scrolls under a toolbar that stays put.
    const lines = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`);
    await typeInEditor(page, lines.join('\n'));
    await waitForContent(page, JSON.stringify([{ insert: `${lines.join('\n')}\n` }]));
    await expect(text.locator('p').last()).toHaveText('line 40');
    expect(await toolbar.boundingBox()).toEqual(bar);
    // The caret at the end of the last line is in the visible text, below the toolbar, and what
    // is drawn just before it is that line, not the toolbar over it.
    const toolbarBottom = (bar?.y ?? 0) + (bar?.height ?? 0);
    await expect
      .poll(() =>
        text.evaluate((editor, below) => {
          const caret = window.getSelection()?.getRangeAt(0).getBoundingClientRect();
          const area = editor.getBoundingClientRect();
          if (!caret) return 'no caret';
          const drawn = document.elementFromPoint(caret.left - 4, caret.top + caret.height / 2);
          return {
            belowToolbar: caret.top >= below,
            aboveTheVisibleEnd: caret.bottom <= Math.min(area.bottom, window.innerHeight),
            lastLineDrawnThere: drawn?.textContent === 'line 40',
          };
        }, toolbarBottom),
      )
      .toEqual({ belowToolbar: true, aboveTheVisibleEnd: true, lastLineDrawnThere: true });
  });

  test('the link prompt fits on the screen and links the selected text', async ({ page }) => {
    await openEditor(page);
    await typeInEditor(page, 'see docs');
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('Shift+ArrowLeft');
    await toolbarButton(page, 'Link').click();
    const prompt = linkPrompt(page);
    const address = prompt.getByLabel('Link address');
    for (const control of [
      address,
      prompt.getByRole('button', { name: 'Cancel' }),
      prompt.getByRole('button', { name: 'OK' }),
    ])
      await expect(control).toBeInViewport({ ratio: 1 });
    await address.fill('https://example.com');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await waitForContent(
      page,
      JSON.stringify([
        { insert: 'see ' },
        { insert: 'docs', attributes: { a: 'https://example.com' } },
        { insert: '\n' },
      ]),
    );
  });
});
