/**
 * The on-screen keyboard, where the platform tells the page about it.
 *
 * Contract: `onShown` calls the listener each time the keyboard has come up (after the page has
 * been resized for it, when it is), until the returned function is called. Where the platform
 * says nothing of its keyboard (a browser), the listener is never called.
 */
export interface Keyboard {
  onShown(listener: () => void): () => void;
}
