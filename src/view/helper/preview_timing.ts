/**
 * How the editor's preview of a stored memo types and how long it stays before the editor takes
 * over. Longer memos type faster (a lower rate) so the preview never drags on; the rate stops at
 * 0.3, so from 334 characters of content JSON on the time drops back to a flat 9 seconds.
 */
export interface PreviewTiming {
  /** Speed factor handed to AdjustDelayLevel.fix for the preview's typing. */
  readonly rate: number;
  /** Milliseconds the preview stays when the typing animation is on. */
  readonly time: number;
}

/** `content`: the stored content JSON text; its length in UTF-16 code units decides. */
export function setAnimaitedTime(content: string): PreviewTiming {
  // Computed as a real, like the rate itself: an empty text gives Infinity and the first row.
  const v = 100 / content.length;
  if (v > 1) return { rate: 1.0, time: 3000 };
  if (v >= 0.3) return { rate: v, time: Math.trunc(3000 / v) + 1000 };
  return { rate: 0.3, time: 9000 };
}
