/**
 * The debug log: plain text lines. Never pass a secret (the passcode, a token) to it.
 */
export interface Log {
  /** Writes one line. Never throws. */
  debug(line: string): void;
}

/** The text of anything thrown: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
