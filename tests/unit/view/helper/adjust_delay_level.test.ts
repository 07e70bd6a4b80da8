import { describe, expect, it } from 'vitest';
import { AdjustDelayLevel } from '../../../../src/view/helper/adjust_delay_level';

describe('AdjustDelayLevel.fix', () => {
  it.each([
    [50, 0.8, 41],
    [50, 1.2, 59],
    [50, 2.0, 100],
    [50, 0.5, 25],
    [50, 0.2, 10],
    [50, 1.0, 50],
    [50, 1.5, 75],
    [50, 3.0, 150],
    [50, 0.4, 20],
    [0, 2.0, 0],
    [37, 0.8, 30],
  ])('fix(%d, %d) = %d', (level, rate, expected) => {
    expect(AdjustDelayLevel.fix(level, rate)).toBe(expected);
  });
});
