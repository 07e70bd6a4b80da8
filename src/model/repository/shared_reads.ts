/**
 * Reads of a whole table that are asked for again while one is on its way share it: at start the
 * drawer, the list and the picker each ask for the categories within a few milliseconds. A write
 * begun after a read started makes that read stale: nobody joins it any more, and the load is told
 * (`isCurrent`) so it keeps nothing it read.
 */
import type { MyDatabase } from '../db/database';

export class SharedReads<T> {
  private writes = 0;
  private readonly pending = new WeakMap<MyDatabase, { stamp: string; value: Promise<T> }>();

  private stampOf(database: MyDatabase): string {
    return `${database.generation}/${this.writes}`;
  }

  /** A write is about to start: reads begun before it no longer stand for the table. */
  wrote(): void {
    this.writes += 1;
  }

  read(database: MyDatabase, load: (isCurrent: () => boolean) => Promise<T>): Promise<T> {
    const stamp = this.stampOf(database);
    const pending = this.pending.get(database);
    if (pending && pending.stamp === stamp) return pending.value;
    const value = load(() => this.stampOf(database) === stamp);
    this.pending.set(database, { stamp, value });
    const done = () => {
      if (this.pending.get(database)?.value === value) this.pending.delete(database);
    };
    value.then(done, done);
    return value;
  }
}
