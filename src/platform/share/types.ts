export interface ShareContent {
  /** The text to share; links go in the text, as the share sheets of phones expect. */
  message: string;
  title?: string;
}

/**
 * What became of a share: handed to the system sheet, dismissed there, copied to the clipboard
 * instead, or none of these (the user was shown the text to copy by hand).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The system share sheet. Never rejects. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}
