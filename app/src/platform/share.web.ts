import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * The browser's share dialog where it has one; otherwise the text is copied to the clipboard
 * for the person to paste where they like.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (error) {
      // Closing the dialog is not a failure; a refused share falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
