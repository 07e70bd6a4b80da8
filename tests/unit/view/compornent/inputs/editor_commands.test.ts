import type Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { MemoDocument } from '../../../../../src/model/models/memo_document';
import {
  ACTIONS,
  finishLink,
  isActive,
  runAction,
  type ToolbarAction,
} from '../../../../../src/view/compornent/inputs/editor_commands';
import {
  deltaToDocument,
  documentToDelta,
} from '../../../../../src/view/compornent/inputs/memo_delta_converter';
import { focusElsewhere, quillWith } from './quill_in_node';

const hr = '\u200B';

function action(id: string): ToolbarAction {
  const found = ACTIONS.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no toolbar action ${id}`);
  return found;
}

/** An editor showing the stored memo `json`, the selection at `index` (and `length`). */
async function editor(json: string, index: number, length = 0): Promise<Quill> {
  const quill = await quillWith(documentToDelta(MemoDocument.fromContentJson(json)));
  quill.setSelection(index, length, 'silent');
  return quill;
}

const plain = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** What the memo would store now. */
const stored = (quill: Quill) => JSON.parse(deltaToDocument(quill.getContents()).toContentJson());

/** Runs `act` and counts the changes the controller would hear of. */
function changesDuring(quill: Quill, act: () => void): number {
  let changes = 0;
  const count = () => {
    changes += 1;
  };
  quill.on('text-change', count);
  act();
  quill.off('text-change', count);
  return changes;
}

describe('inline toolbar actions', () => {
  it.each([
    ['bold', 'b'],
    ['italic', 'i'],
  ])(
    '%s sets its attribute on the chosen text in one change and a second press takes it off',
    async (id, key) => {
      const quill = await editor(plain('Hello world'), 0, 5);
      expect(changesDuring(quill, () => runAction(quill, action(id)))).toBe(1);
      expect(stored(quill)).toEqual([
        { insert: 'Hello', attributes: { [key]: true } },
        { insert: ' world\n' },
      ]);
      expect(isActive(action(id), quill.getFormat(0, 5))).toBe(true);
      runAction(quill, action(id));
      expect(stored(quill)).toEqual([{ insert: 'Hello world\n' }]);
    },
  );

  it('on a cursor, leaves the text as it is and formats what is typed next', async () => {
    const quill = await editor(plain('Hello'), 5);
    runAction(quill, action('bold'));
    expect(stored(quill)).toEqual([{ insert: 'Hello\n' }]);
    expect(quill.getFormat()).toEqual({ bold: true });
  });
});

describe('line toolbar actions', () => {
  const twoLines = JSON.stringify([{ insert: 'one\ntwo\n' }]);

  it.each([
    ['h1', { heading: 1 }],
    ['h2', { heading: 2 }],
    ['h3', { heading: 3 }],
    ['bullet', { block: 'ul' }],
    ['ordered', { block: 'ol' }],
    ['quote', { block: 'quote' }],
    ['code', { block: 'code' }],
  ])('%s formats every chosen line in one change, and a second press clears them', async (id, attributes) => {
    const quill = await editor(twoLines, 1, 5);
    expect(changesDuring(quill, () => runAction(quill, action(id)))).toBe(1);
    expect(stored(quill)).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes },
      { insert: 'two' },
      { insert: '\n', attributes },
    ]);
    expect(isActive(action(id), quill.getFormat(1, 0))).toBe(true);
    runAction(quill, action(id));
    expect(stored(quill)).toEqual([{ insert: 'one\ntwo\n' }]);
  });

  it('formats the cursor line only, and sets (not toggles) lines of which only some had it', async () => {
    const quill = await editor(twoLines, 5);
    runAction(quill, action('h1'));
    expect(stored(quill)).toEqual([{ insert: 'one\ntwo' }, { insert: '\n', attributes: { heading: 1 } }]);
    quill.setSelection(0, 6, 'silent');
    runAction(quill, action('h1'));
    expect(stored(quill)).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'two' },
      { insert: '\n', attributes: { heading: 1 } },
    ]);
  });

  it('passes over a horizontal rule in the chosen lines', async () => {
    const json = JSON.stringify([
      { insert: 'a\n' },
      { insert: hr, attributes: { embed: { type: 'hr' } } },
      { insert: '\nb\n' },
    ]);
    const quill = await editor(json, 0, 5);
    runAction(quill, action('bullet'));
    expect(stored(quill)).toEqual([
      { insert: 'a' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: hr, attributes: { embed: { type: 'hr' } } },
      { insert: '\nb' },
      { insert: '\n', attributes: { block: 'ul' } },
    ]);
  });

  it.each([
    ['ordered', { block: 'ol' }],
    ['bullet', undefined],
  ])(
    '%s on a line with a format Quill could not show leaves nothing hidden behind',
    async (id, attributes) => {
      // A heading that is also a list item: Quill shows the list, the heading waits aside.
      const json = JSON.stringify([
        { insert: 'x' },
        { insert: '\n', attributes: { heading: 2, block: 'ul' } },
      ]);
      const quill = await editor(json, 0);
      runAction(quill, action(id));
      expect(stored(quill)).toEqual(
        attributes ? [{ insert: 'x' }, { insert: '\n', attributes }] : [{ insert: 'x\n' }],
      );
    },
  );
});

describe('the horizontal rule', () => {
  const rule = { insert: hr, attributes: { embed: { type: 'hr' } } };

  it.each([
    [
      'takes the place of an empty line, above the cursor',
      JSON.stringify([{ insert: 'a\n\nb\n' }]),
      2,
      [{ insert: 'a\n' }, rule, { insert: '\n\nb\n' }],
      3,
    ],
    [
      'goes below the cursor line without splitting it',
      plain('abc'),
      1,
      [{ insert: 'abc\n' }, rule, { insert: '\n\n' }],
      5,
    ],
    [
      'goes below a middle line',
      JSON.stringify([{ insert: 'ab\ncd\n' }]),
      1,
      [{ insert: 'ab\n' }, rule, { insert: '\ncd\n' }],
      4,
    ],
  ])('%s, in one change, with the cursor after it', async (_name, json, index, expected, cursor) => {
    const quill = await editor(json, index);
    expect(changesDuring(quill, () => runAction(quill, action('hr')))).toBe(1);
    expect(stored(quill)).toEqual(expected);
    expect(quill.getSelection()).toEqual({ index: cursor, length: 0 });
  });
});

describe('the link', () => {
  const linked = JSON.stringify([
    { insert: 'see ' },
    { insert: 'the site', attributes: { a: 'https://example.com' } },
    { insert: ' now\n' },
  ]);

  it.each([
    ['a chosen text', plain('see the site'), 4, 8, { range: { index: 4, length: 8 }, target: '' }],
    ['a cursor in plain text', plain('see'), 2, 0, { range: { index: 2, length: 0 }, target: '' }],
    [
      'a cursor inside a link: the whole link',
      linked,
      6,
      0,
      { range: { index: 4, length: 8 }, target: 'https://example.com' },
    ],
  ])('asks about %s, changing nothing yet', async (_name, json, index, length, request) => {
    const quill = await editor(json, index, length);
    expect(changesDuring(quill, () => expect(runAction(quill, action('link'))).toEqual(request))).toBe(0);
  });

  it.each([
    [
      'links the chosen text to the completed address',
      plain('see the site'),
      { index: 4, length: 8 },
      ' example.com/hours ',
      [
        { insert: 'see ' },
        { insert: 'the site', attributes: { a: 'https://example.com/hours' } },
        { insert: '\n' },
      ],
      12,
    ],
    [
      'writes the typed address as linked text where nothing was chosen',
      plain('mail '),
      { index: 5, length: 0 },
      'someone@example.com',
      [
        { insert: 'mail ' },
        { insert: 'someone@example.com', attributes: { a: 'mailto:someone@example.com' } },
        { insert: '\n' },
      ],
      24,
    ],
    [
      'removes the link on an empty address',
      linked,
      { index: 4, length: 8 },
      '  ',
      [{ insert: 'see the site now\n' }],
      12,
    ],
    [
      'leaves the text as it was on an address that cannot be a link',
      linked,
      { index: 4, length: 8 },
      'javascript:alert(1)',
      JSON.parse(linked),
      4,
    ],
    [
      'leaves the text as it was on an empty address where nothing was chosen',
      plain('abc'),
      { index: 3, length: 0 },
      '',
      [{ insert: 'abc\n' }],
      3,
    ],
    [
      'leaves the text as it was when cancelled',
      plain('see'),
      { index: 1, length: 2 },
      undefined,
      [{ insert: 'see\n' }],
      1,
    ],
  ])('%s, and gives the focus back to the text', async (_name, json, range, typed, expected, cursor) => {
    const quill = await editor(json, range.index, range.length);
    focusElsewhere();
    finishLink(quill, { range, target: '' }, typed);
    expect(stored(quill)).toEqual(expected);
    expect(quill.hasFocus()).toBe(true);
    expect(quill.getSelection()?.index).toBe(cursor);
  });

  it('removes a link target the editor kept aside, so it cannot come back', async () => {
    // An empty link is no link to Quill: the converter keeps it aside on the run.
    const json = JSON.stringify([{ insert: 'x', attributes: { a: '', b: true } }, { insert: '\n' }]);
    const quill = await quillWith(documentToDelta(MemoDocument.fromContentJson(json)));
    finishLink(quill, { range: { index: 0, length: 1 }, target: '' }, '');
    expect(stored(quill)).toEqual([{ insert: 'x', attributes: { b: true } }, { insert: '\n' }]);
  });

  it('a new link replaces the old one over the whole link, in one change', async () => {
    const quill = await editor(linked, 6);
    const request = runAction(quill, action('link'));
    if (!request) throw new Error('the link action asks for a target');
    expect(changesDuring(quill, () => finishLink(quill, request, 'https://example.org'))).toBe(1);
    expect(stored(quill)).toEqual([
      { insert: 'see ' },
      { insert: 'the site', attributes: { a: 'https://example.org' } },
      { insert: ' now\n' },
    ]);
  });
});

it('every toolbar action but the rule shows whether it is in force', () => {
  const formats = { bold: true, italic: true, link: 'https://example.com', header: 2 };
  expect(
    ACTIONS.filter((candidate) => isActive(candidate, formats)).map((candidate) => candidate.id),
  ).toEqual(['bold', 'italic', 'link', 'h2']);
});
