/**
 * The saves of memo editors that may still be running or waiting. A backup reads db.sqlite and a
 * restore replaces it: both first wait here, so the file they read holds the last keystroke and a
 * save begun before a restore cannot land after it.
 */
type Settled = () => Promise<void>;

const sources = new Set<Settled>();

/** Registers a source of saves (an editor); the returned function ends the registration. */
export function trackSaves(settled: Settled): () => void {
  sources.add(settled);
  return () => {
    sources.delete(settled);
  };
}

/** Resolves once no registered save runs or waits. A failed save counts as settled. */
export async function allSavesSettled(): Promise<void> {
  await Promise.all([...sources].map((settled) => settled().catch(() => undefined)));
}
