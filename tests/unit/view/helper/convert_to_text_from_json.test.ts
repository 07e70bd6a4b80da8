import { describe, expect, it } from 'vitest';
import { ConvertToTextFromJson } from '../../../../src/view/helper/convert_to_text_from_json';

const convert = () => new ConvertToTextFromJson();
const runs = (count: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, index) =>
      index % 2 === 0 ? { insert: `r${index}` } : { insert: `r${index}`, attributes: { b: true } },
    ).concat([{ insert: '\n' }]),
  );
const forty = Array.from({ length: 40 }, (_, index) => `line ${index + 1}`).join('\n');

describe('ConvertToTextFromJson', () => {
  it.each([
    ['the empty document', '[{"insert":"\\n"}]', '\n', '\n'],
    [
      'bold Hello, then world',
      '[{"insert":"Hello","attributes":{"b":true}},{"insert":" world\\n"}]',
      'Hello world\n',
      'Hello world\n',
    ],
    ['seven operations', runs(6), 'r0r1r2r3r4r5\n', 'r0r1r2r3r4'],
    ['exactly five operations', runs(4), 'r0r1r2r3\n', 'r0r1r2r3\n'],
    ['a plain memo of forty lines', JSON.stringify([{ insert: `${forty}\n` }]), `${forty}\n`, `${forty}\n`],
    [
      'a horizontal rule',
      '[{"insert":"\u200B","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}]',
      '\u200B\n',
      '\u200B\n',
    ],
  ])('%s', async (_name, json, whole, short) => {
    expect(await convert().bodyExtraction(json)).toBe(whole);
    expect(await convert().bodyShortExtraction(json)).toBe(short);
  });

  it.each([
    ['the empty string', ''],
    ['a JSON object', '{"insert":"a\\n"}'],
    ['an element that is not an object', '[1]'],
    ['an insert that is not a string', '[{"insert":5}]'],
  ])('%s makes both extractions fail', async (_name, json) => {
    await expect(convert().bodyExtraction(json)).rejects.toThrow();
    await expect(convert().bodyShortExtraction(json)).rejects.toThrow();
  });
});
