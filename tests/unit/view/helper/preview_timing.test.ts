import { describe, expect, it } from 'vitest';
import { setAnimaitedTime } from '../../../../src/view/helper/preview_timing';

describe('setAnimaitedTime', () => {
  it.each([
    [0, 1.0, 3000],
    [50, 1.0, 3000],
    [99, 1.0, 3000],
    [100, 1.0, 4000],
    [200, 0.5, 7000],
    [250, 0.4, 8500],
    [300, 100 / 300, 10000],
    [333, 100 / 333, 10990],
    [334, 0.3, 9000],
    [1000, 0.3, 9000],
  ])('a content of %i characters types at rate %d and stays %i ms', (length, rate, time) => {
    expect(setAnimaitedTime('x'.repeat(length))).toEqual({ rate, time });
  });
});
