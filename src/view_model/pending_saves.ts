/**
 * The memo saves that may still be running or waiting. A backup reads db.sqlite, a restore
 * replaces it and an update reloads the page: each first waits here, so the file they read holds
 * the last keystroke and a save begun before a restore cannot land after it.
 */
type Settled = () => Promise<void>;

export class PendingSaves {
  private readonly sources = new Set<Settled>();

  /** Registers a source of saves (an editor); the returned function ends the registration. */
  track(settled: Settled): () => void {
    this.sources.add(settled);
    return () => {
      this.sources.delete(settled);
    };
  }

  /** Resolves once no registered save runs or waits. A failed save counts as settled. */
  async settled(): Promise<void> {
    await Promise.all([...this.sources].map((settled) => settled().catch(() => undefined)));
  }
}
