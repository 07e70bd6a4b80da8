/**
 * Which tab holds the memo file when several are open: the one the user is looking at. The file
 * can be held by one tab at a time (a Web Lock in the worker); a tab that waits for it and is
 * visible asks the others for it, and a holder that is hidden hands it over: it stores what is
 * being saved, closes the file and lets go, and the asker's waiting lock request is granted (the
 * hidden tab queues behind it). A visible holder keeps the file, and the asker keeps waiting.
 *
 * The asking is in two messages, because the holder may change under the question (a reload of
 * the tab in use lets the file go to a hidden tab that was waiting before it):
 * - 'want': a visible tab waits for the file. A hidden holder hands it over.
 * - 'held': a hidden tab holds the file (it has just got it, or has just been hidden). A visible
 *   tab that waits answers 'want'.
 * Nothing else is needed: every change that could make a tab hand over (the asker shows itself,
 * the holder gets the file or hides) sends one of them.
 */

export type HandoverMessage = { readonly kind: 'want' } | { readonly kind: 'held' };

/** The tabs' channel (a BroadcastChannel): a message reaches every other tab, not the sender. */
export interface HandoverChannel {
  post(message: HandoverMessage): void;
  /** Calls listener with every message of another tab, as it came (it is checked here). */
  listen(listener: (message: unknown) => void): () => void;
}

/** Whether the user sees this tab. */
export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): () => void;
}

/** Where this tab stands with the file, as its worker reports it. */
export type FileHold = 'holding' | 'waiting' | 'none';

const isMessage = (value: unknown): value is HandoverMessage => {
  const kind = typeof value === 'object' && value !== null ? (value as { kind?: unknown }).kind : undefined;
  return kind === 'want' || kind === 'held';
};

export class TabHandover {
  private hold: FileHold = 'none';
  private handing: Promise<void> | undefined;
  private readonly stops: (() => void)[];

  /** `handOver` stores what is being saved, then closes the file and lets it go. */
  constructor(
    private readonly channel: HandoverChannel,
    private readonly page: PageVisibility,
    private readonly handOver: () => Promise<void>,
  ) {
    this.stops = [
      channel.listen((message) => {
        if (isMessage(message)) this.heard(message);
      }),
      page.onChange(() => this.tell()),
    ];
  }

  /** The worker reported a change. */
  holdChanged(hold: FileHold): void {
    if (hold === this.hold) return;
    this.hold = hold;
    this.tell();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  /** What this tab's state asks the others, if anything. */
  private tell(): void {
    const visible = this.page.visible();
    if (this.hold === 'waiting' && visible) this.channel.post({ kind: 'want' });
    if (this.hold === 'holding' && !visible && !this.handing) this.channel.post({ kind: 'held' });
  }

  private heard(message: HandoverMessage): void {
    const visible = this.page.visible();
    if (message.kind === 'held') {
      if (this.hold === 'waiting' && visible) this.channel.post({ kind: 'want' });
      return;
    }
    if (this.hold !== 'holding' || visible || this.handing) return;
    this.handing = this.handOver()
      .catch(() => undefined)
      .finally(() => {
        this.handing = undefined;
      });
  }
}
