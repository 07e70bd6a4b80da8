import type { Clock } from '../runtime/clock';

/**
 * The moment the first list is on screen. What the home screen does not need (the camera list,
 * the attribution SDK, the other screens' code, the offline copy) waits for it, so none of it
 * competes with the start for the main thread or the network.
 */
let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Resolves once the root's first list has been drawn. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

/**
 * Called by the root when its first list is in the document: resolves in the first task after
 * the next frame, which has it on screen. A hidden page draws no frame: it waits until shown.
 */
export function noteFirstList(clock: Clock): void {
  clock.requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => shown();
    channel.port2.postMessage(undefined);
  });
}
