import type { Log } from './index';

/** A log that keeps its lines, both kinds in the order written, so tests can read them. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }

  identifying(line: string): void {
    this.lines.push(line);
  }
}
