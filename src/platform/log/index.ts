/**
 * The debug log: plain text lines. Never pass a secret (the passcode, a token) to it.
 */
export interface Log {
  /** Writes one line. Never throws. */
  debug(line: string): void;
}
