/**
 * How the holders of one guess record take turns with it and hear of each other's writes. The
 * record is read, checked and raised in one step, or two holders reading the same count would
 * each add one and write the same number: one wrong guess would go uncounted, and a holder that
 * read before the other's write could even lower the count.
 */
export interface GuessTurns {
  /** Runs the task once no other holder's task runs, and holds them off until it settles. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the holders elsewhere (the app's other tabs) that the record was written. */
  announce(): void;
  /** Calls back when a holder elsewhere announced a write; returns the means to stop. */
  listen(onWrite: () => void): () => void;
}

/**
 * One page and nobody elsewhere: the test double, and a native app's single web view. Tasks run
 * one after another in the order asked, each once the last has settled either way.
 */
export function serialGuessTurns(): GuessTurns {
  let last: Promise<unknown> = Promise.resolve();
  return {
    exclusive(task) {
      const run = last.then(task, task);
      last = run.catch(() => {});
      return run;
    },
    announce() {},
    listen: () => () => {},
  };
}
