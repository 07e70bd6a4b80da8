type VerificationListener = (verified: boolean) => void;

/** Results sent to a passcode keypad; any number of keypads may listen. */
export class VerificationStream {
  private readonly listeners = new Set<VerificationListener>();

  subscribe(listener: VerificationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(verified: boolean): void {
    for (const listener of [...this.listeners]) listener(verified);
  }
}
