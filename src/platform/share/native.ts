import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Share as SystemShare } from 'react-native';
import type { Share, ShareOutcome } from './types';

// The system's type of calendar files, for the iOS share sheet.
const UTIS: Record<string, string> = { 'text/calendar': 'com.apple.ical.ics' };

/** The system share sheet; on Android every hand-over counts as shared, since it tells no more. */
export const nativeShare: Share = {
  async share({ message, title }): Promise<ShareOutcome> {
    try {
      const result = await SystemShare.share(title === undefined ? { message } : { message, title }, {
        dialogTitle: title,
      });
      return result.action === SystemShare.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },

  /** Writes the file to the app's cache and opens the share sheet with it. */
  async shareFile({ name, type, text, title }): Promise<ShareOutcome> {
    try {
      if (!(await isAvailableAsync())) return 'failed';
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      await file.write(text);
      const uti = UTIS[type];
      await shareAsync(file.uri, {
        mimeType: type,
        ...(uti ? { UTI: uti } : {}),
        ...(title === undefined ? {} : { dialogTitle: title }),
      });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
