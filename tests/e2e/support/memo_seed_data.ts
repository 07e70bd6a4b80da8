/** Rows to put in db.sqlite before the app opens it. */
export interface SeedMemo {
  /** The content JSON as stored. */
  readonly content: string;
  /** A date-time text or epoch milliseconds; both times of the row get it. */
  readonly updatedAt: string | number;
  /** Index into `categories`; absent means no category. */
  readonly categoryIndex?: number;
}

/** Stored preferences, under the keys the app reads at start. */
export interface SeedSettings {
  readonly colorTheme?: string;
  readonly cameraOn?: boolean;
  readonly animationOn?: boolean;
  readonly delayLevel?: number;
}

export interface SeedData {
  readonly settings?: SeedSettings;
  readonly categories?: readonly string[];
  readonly memos?: readonly SeedMemo[];
  /** Many generated memos, one a minute back from `newest`; every third in the first category. */
  readonly generated?: { readonly count: number; readonly newest: string };
}

/** The content JSON of a memo of plain text (each line ended by a line feed). */
export function plainMemo(text: string): string {
  return JSON.stringify([{ insert: text.endsWith('\n') ? text : `${text}\n` }]);
}
