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

/**
 * A rejection handler that writes "<what>: <error text>" as one line on log, for operations whose
 * failure changes nothing the user must act on and that must not end as an unhandled rejection.
 */
export function logFailure(log: Log, what: string): (error: unknown) => void {
  return (error) => log.debug(`${what}: ${errorText(error)}`);
}

/** The text of anything thrown: an Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
