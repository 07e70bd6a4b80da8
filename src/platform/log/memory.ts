import type { Log } from './index';

/** A log that keeps its lines, so tests can read what was written. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
