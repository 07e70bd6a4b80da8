/** The application's documents directory and the platform's path rules. */
export interface Documents {
  /** The documents directory; it may not exist yet. */
  directory(): Promise<string>;
  /** Joins path parts by the platform's rules. */
  join(...parts: string[]): string;
}
