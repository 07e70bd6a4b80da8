import { Share as SharePlugin } from '@capacitor/share';
import { type Share, type SharedHtml, type ShareOutcome, sheetText } from './index';

/** The one call of `@capacitor/share` this adapter makes. */
export interface SharePluginLike {
  share(options: { text: string }): Promise<unknown>;
}

// The plugin rejects a sheet the user closed: "Share canceled" on both iOS and Android.
const isCancellation = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/** iOS and Android: the system share sheet, which every phone has, so nothing is ever copied. */
export function createNativeShare(plugin: SharePluginLike = SharePlugin): Share {
  return {
    async share(text: string | SharedHtml): Promise<ShareOutcome> {
      try {
        await plugin.share({ text: sheetText(text) });
        return 'shared';
      } catch (error) {
        if (isCancellation(error)) return 'dismissed';
        throw error;
      }
    },
  };
}
