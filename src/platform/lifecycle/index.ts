/**
 * The application's lifecycle: whether it is in the foreground.
 *
 * Contract:
 * - `onChange` calls the listener with each new state, in order, until the returned function is
 *   called; it never calls it with the state it already reported last.
 * - "paused": the application went to the background (the page is hidden, the phone shows
 *   another app or its home screen). "resumed": it is in the foreground again. "inactive" and
 *   "detached" are passed on where a platform reports them.
 * - Never throws.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  onChange(listener: LifecycleListener): () => void;
  /**
   * Calls the listener whenever the application may be about to be closed or killed without
   * another word (in a browser: the page is hidden, being unloaded or put in the back-forward
   * cache). The listener runs synchronously inside that moment, so what it writes synchronously
   * is kept; it may be called several times for one departure.
   */
  onLeave(listener: () => void): () => void;
}
