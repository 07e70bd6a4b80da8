/**
 * A small seeded pseudo-random generator for the soak runs (mulberry32): the same seed gives the
 * same run of operations, so a failure found once can be replayed with SOAK_SEED=<seed>.
 */
export class SeededRandom {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A real number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** An integer in [min, max]. */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('Nothing to pick from');
    return items[this.int(items.length)] as T;
  }

  /** One of the choices, each as likely as its weight (weights of 0 are never chosen). */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
    let at = this.next() * total;
    for (const [choice, weight] of choices) {
      if (at < weight) return choice;
      at -= weight;
    }
    const last = choices[choices.length - 1];
    if (!last) throw new Error('Nothing to choose from');
    return last[0];
  }

  /** A generator of its own, for a second stream that must not shift this one. */
  fork(): SeededRandom {
    return new SeededRandom(this.int(2 ** 32));
  }
}

/** The seed named by SOAK_SEED, else a new one for this run. */
export function soakSeed(): number {
  const named = process.env.SOAK_SEED;
  if (named !== undefined && named !== '') {
    const seed = Number(named);
    if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
      throw new Error(`SOAK_SEED must be an integer from 0 to 2^32 - 1, not ${named}`);
    }
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 32);
}

/**
 * What a failed soak run says: the seed that replays it (SOAK_SEED), the operation it failed at,
 * the last `shown` operations of its trace, and the failure itself.
 */
export function soakFailure(
  run: { readonly seed: number; readonly step: number; readonly trace: readonly string[] },
  error: unknown,
  shown: number,
): Error {
  const message = error instanceof Error ? error.message : String(error);
  const last = run.trace.slice(-shown).join('\n  ');
  return new Error(
    `The soak failed with SOAK_SEED=${run.seed} at operation ${run.step}.\nLast operations:\n  ${last}\n${message}`,
    { cause: error },
  );
}
