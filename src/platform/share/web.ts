import { t } from '../../translations';
import { showToast } from './toast';
import type { Share, ShareContent, ShareFile, ShareOutcome } from './types';

const DOWNLOAD_KEPT_MS = 60_000;

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The browser's share sheet (Web Share API) where the browser has one; elsewhere the text goes to
 * the clipboard and a toast says so. When neither works the toast shows the text itself, so that
 * the user can still copy it.
 */
export function createWebShare(
  getNavigator: () => Navigator = () => navigator,
  getDocument: () => Document = () => document,
): Share {
  return {
    /** Downloads the file through a link to its bytes in memory. */
    shareFile({ name, type, text }: ShareFile): Promise<ShareOutcome> {
      try {
        const doc = getDocument();
        const address = URL.createObjectURL(new Blob([text], { type }));
        const link = doc.createElement('a');
        link.href = address;
        link.download = name;
        link.style.display = 'none';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        // Freed once the download has surely read it; freed at once, some browsers lose it.
        setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_KEPT_MS);
        return Promise.resolve('shared');
      } catch {
        return Promise.resolve('failed');
      }
    },
    async share({ message, title }: ShareContent): Promise<ShareOutcome> {
      const nav = getNavigator();
      if (typeof nav.share === 'function') {
        try {
          await nav.share(title === undefined ? { text: message } : { title, text: message });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused here (no user activation, a permissions policy): the clipboard may still work.
        }
      }
      try {
        // The clipboard is missing outside secure contexts.
        if (!nav.clipboard) throw new Error('No clipboard');
        await nav.clipboard.writeText(message);
        showToast(getDocument(), t('copied'), 4000);
        return 'copied';
      } catch {
        showToast(getDocument(), `${t('copyByHand')} ${message}`, 12000);
        return 'failed';
      }
    },
  };
}

export const webShare: Share = createWebShare();
