import { clipboardForms, type Share, type SharedHtml, type ShareOutcome, sheetText } from './index';

// The Web Share API reports a cancelled sheet as a rejection.
function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

type Forms = Readonly<Record<string, string>>;

async function writeAsync(forms: Forms): Promise<boolean> {
  const clipboard = navigator.clipboard;
  const plain = forms['text/plain'] ?? '';
  if (Object.keys(forms).length === 1) {
    if (!clipboard?.writeText) return false;
    await clipboard.writeText(plain);
    return true;
  }
  if (!clipboard?.write || typeof ClipboardItem !== 'function') return false;
  // One item holding every form: the pasting application picks the richest it takes.
  const item = new ClipboardItem(
    Object.fromEntries(Object.entries(forms).map(([type, text]) => [type, new Blob([text], { type })])),
  );
  await clipboard.write([item]);
  return true;
}

/** The copy command of a selection, its clipboard data set to every form. */
function copyWithSelection(forms: Forms): void {
  const area = document.createElement('textarea');
  area.value = forms['text/plain'] ?? '';
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const fill = (event: ClipboardEvent) => {
    // Without clipboardData the selected plain text is what gets copied.
    if (!event.clipboardData) return;
    for (const [type, text] of Object.entries(forms)) event.clipboardData.setData(type, text);
    event.preventDefault();
  };
  document.body.append(area);
  document.addEventListener('copy', fill);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The clipboard refused the text');
  } finally {
    document.removeEventListener('copy', fill);
    area.remove();
  }
}

async function copyToClipboard(forms: Forms): Promise<void> {
  try {
    if (await writeAsync(forms)) return;
  } catch {
    // The async clipboard refuses without focus or permission; the selection copy below
    // still works from the tap that started the share.
  }
  copyWithSelection(forms);
}

async function shareOnWeb(text: string | SharedHtml): Promise<ShareOutcome> {
  const data = { text: sheetText(text) };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'dismissed';
      // NotAllowedError (no user activation) and the like: the clipboard still serves the user.
    }
  }
  await copyToClipboard(clipboardForms(text));
  return 'copied';
}

export const webShare = {
  share: shareOnWeb,
} satisfies Share;
