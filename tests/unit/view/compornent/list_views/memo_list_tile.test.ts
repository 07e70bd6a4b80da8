import { describe, expect, it } from 'vitest';
import {
  TILE_TEXT_LIMIT,
  visibleTileText,
} from '../../../../../src/view/compornent/list_views/memo_list_tile';

describe('visibleTileText', () => {
  it.each([
    ['a short text', 'milk and bread\n', 'milk and bread\n'],
    ['three lines and more', 'one\ntwo\nthree\nfour\nfive', 'one\ntwo\nthree'],
    ['a 50,000-character memo', 'x'.repeat(50_000), 'x'.repeat(TILE_TEXT_LIMIT)],
    [
      'an emoji across the limit',
      `${'x'.repeat(TILE_TEXT_LIMIT - 1)}😀 after`,
      'x'.repeat(TILE_TEXT_LIMIT - 1),
    ],
  ])('%s keeps what three lines can show', (_, text, visible) => {
    expect(visibleTileText(text)).toBe(visible);
  });
});
