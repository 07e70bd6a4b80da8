/**
 * The debug log: plain text lines. Never pass a secret (the passcode, a token) to it.
 */
export interface Log {
  /** Writes one line. Never throws. */
  debug(line: string): void;
  /**
   * Writes one line that identifies this installation (the attribution SDK's device identifier).
   * It is kept only where tests read the log, never on a console: a console's text ends up in
   * screenshots and bug reports. Never throws.
   */
  identifying(line: string): void;
}

/** The text of anything thrown: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
