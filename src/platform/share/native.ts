import { Share as SystemShare } from 'react-native';
import type { Share, ShareOutcome } from './types';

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
};
