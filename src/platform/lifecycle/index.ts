/**
 * The application's lifecycle: whether it is in the foreground.
 *
 * Contract:
 * - `onChange` calls the listener with each new state, in order, until the returned function is
 *   called; it never calls it with the state it already reported last.
 * - "paused": the application went to the background (the page is hidden or left, the phone
 *   shows another app or its home screen). "resumed": it is in the foreground again.
 *   "inactive": still on screen but no longer in front (iOS resigning active: the app switcher
 *   opening, a call, the control centre), reported only while not paused; "resumed" follows
 *   when it is in front again. "detached" is passed on where a platform reports it.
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
  /**
   * Takes over the system's back key (Android's back button and gesture in the native shell):
   * until the returned function is called, each press reaches the page as the "backbutton"
   * event that Ionic's hardware back button turns into its ionBackButton handlers, and the
   * shell itself does nothing with it. Where back is the browser's history, it does nothing.
   */
  takeBackKey(): () => void;
  /**
   * Leaves the app as the system's back does at an app's root (Android: the app goes to the
   * background, where it keeps its state). A page cannot leave, so there it does nothing.
   */
  leaveApp(): Promise<void>;
}
