import { describe, expect, it } from 'vitest';
import {
  EMPTY_DOCUMENT_JSON,
  MemoDocument,
  readContentJson,
} from '../../../../src/model/models/memo_document';

const hr = '\u200B';

describe('MemoDocument', () => {
  it.each([
    ['the empty document', '[{"insert":"\\n"}]'],
    [
      'bold Hello, then a blank and world',
      '[{"insert":"Hello","attributes":{"b":true}},{"insert":" world\\n"}]',
    ],
    [
      'a heading line and a bullet line',
      '[{"insert":"Plan"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"milk"},{"insert":"\\n","attributes":{"block":"ul"}}]',
    ],
    [
      'a horizontal rule between two lines, U+200B written as itself',
      `[{"insert":"a\\n"},{"insert":"${hr}","attributes":{"embed":{"type":"hr"}}},{"insert":"\\nb\\n"}]`,
    ],
    [
      'every attribute, a link, astral characters and quotation marks',
      '[{"insert":"x","attributes":{"b":true,"i":true,"a":"https://e.x/?q=\\"1\\"&r"}},{"insert":"😀"},{"insert":"\\n","attributes":{"heading":3,"block":"quote"}}]',
    ],
  ])('%s reads and writes back the identical text', (_name, json) => {
    expect(MemoDocument.fromContentJson(json).toContentJson()).toBe(json);
  });

  it('the empty string and empty() are the 17-character empty document', () => {
    expect(EMPTY_DOCUMENT_JSON).toHaveLength(17);
    expect(MemoDocument.fromContentJson('').toContentJson()).toBe(EMPTY_DOCUMENT_JSON);
    expect(MemoDocument.empty().toContentJson()).toBe(EMPTY_DOCUMENT_JSON);
    expect(MemoDocument.empty().isEmpty).toBe(true);
  });

  it.each([
    ['whitespace between tokens', '[ {"insert" : "a\\n"} ]', '[{"insert":"a\\n"}]'],
    [
      'neighbouring runs with equal attributes',
      '[{"insert":"a"},{"insert":"b\\n","attributes":{}}]',
      '[{"insert":"ab\\n"}]',
    ],
    ['empty runs', '[{"insert":""},{"insert":"a\\n"}]', '[{"insert":"a\\n"}]'],
    [
      'keys in another order',
      '[{"insert":"a","attributes":{"i":true,"b":true}},{"insert":"\\n"}]',
      '[{"insert":"a","attributes":{"b":true,"i":true}},{"insert":"\\n"}]',
    ],
    [
      'a text without its last line feed',
      '[{"insert":"a","attributes":{"b":true}}]',
      '[{"insert":"a","attributes":{"b":true}},{"insert":"\\n"}]',
    ],
    ['an empty array', '[]', EMPTY_DOCUMENT_JSON],
    [
      'escaped U+200B and astral characters',
      '[{"insert":"\\u200b\\ud83d\\ude00\\n"}]',
      '[{"insert":"\u200b😀\\n"}]',
    ],
  ])('%s is written in the compact form', (_name, json, written) => {
    expect(MemoDocument.fromContentJson(json).toContentJson()).toBe(written);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a JSON object', '{"insert":"a\\n"}'],
    ['a JSON string', '"a"'],
    ['an element that is not an object', '["a"]'],
    ['an element that is an array', '[["a"]]'],
    ['a missing insert', '[{"attributes":{"b":true}}]'],
    ['an insert that is not a string', '[{"insert":{"hr":true}}]'],
    ['a null insert', '[{"insert":null}]'],
    ['a retain operation', '[{"retain":1}]'],
    ['an unknown member', '[{"insert":"a\\n","x":1}]'],
    ['attributes that are not an object', '[{"insert":"a\\n","attributes":[]}]'],
    ['null attributes', '[{"insert":"a\\n","attributes":null}]'],
    ['an unknown attribute', '[{"insert":"a\\n","attributes":{"u":true}}]'],
    ['a null attribute value', '[{"insert":"a","attributes":{"b":null}},{"insert":"\\n"}]'],
    ['bold false', '[{"insert":"a","attributes":{"b":false}},{"insert":"\\n"}]'],
    ['heading 4', '[{"insert":"a"},{"insert":"\\n","attributes":{"heading":4}}]'],
    ['heading as a string', '[{"insert":"a"},{"insert":"\\n","attributes":{"heading":"1"}}]'],
    ['an unknown block', '[{"insert":"a"},{"insert":"\\n","attributes":{"block":"table"}}]'],
    ['a link that is not a string', '[{"insert":"a","attributes":{"a":1}},{"insert":"\\n"}]'],
    [
      'an image embed',
      '[{"insert":"\u200b","attributes":{"embed":{"type":"image","source":"x"}}},{"insert":"\\n"}]',
    ],
  ])('rejects %s with an Error', (_name, json) => {
    expect(() => MemoDocument.fromContentJson(json)).toThrow(Error);
    expect(() => readContentJson(json)).toThrow(/Invalid memo content/);
  });

  it('keeps attributes the editor places unusually, such as a bold line feed or a heading on text', () => {
    const json = '[{"insert":"a\\nb","attributes":{"b":true,"heading":2}},{"insert":"\\n"}]';
    expect(MemoDocument.fromContentJson(json).toContentJson()).toBe(json);
  });
});
