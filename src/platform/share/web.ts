import type { Share, ShareOutcome } from './index';

// The Web Share API reports a cancelled sheet as a rejection.
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // The async clipboard refuses without focus or permission; the selection copy below
      // still works from the tap that started the share.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The clipboard refused the text');
  } finally {
    area.remove();
  }
}

async function shareOnWeb(text: string): Promise<ShareOutcome> {
  const data = { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'dismissed';
      // NotAllowedError (no user activation) and the like: the clipboard still serves the user.
    }
  }
  await copyToClipboard(text);
  return 'copied';
}

export const webShare = {
  share: shareOnWeb,
} satisfies Share;
