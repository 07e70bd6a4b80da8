/**
 * How a caller types its text faster or slower than the current delay level (milliseconds per
 * character). A rate above 1 slows the typing, below 1 speeds it up, 1.0 keeps the level.
 */
export const AdjustDelayLevel = {
  /**
   * level − trunc(level × (1 − rate)), in double precision. The rounding error of 1 − rate is
   * part of the result: fix(50, 0.8) is 41 and fix(50, 1.2) is 59, not 40 and 60.
   */
  fix(level: number, rate: number): number {
    return level - Math.trunc(level * (1.0 - rate));
  },
} as const;
