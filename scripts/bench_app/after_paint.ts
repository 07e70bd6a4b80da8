/** Calls `then` with the time of the first task after the next frame has been produced. */
export function afterNextPaint(then: (at: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(undefined);
  });
}
