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

/** A file made by the app, such as a calendar event, to hand to the user. */
export interface ShareFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its media type, e.g. "text/calendar". */
  type: string;
  text: string;
  /** The heading of the share sheet, where it has one. */
  title?: string;
}

/** The system share sheet. Never rejects. */
export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Hands over a file: a browser downloads it, a phone opens the share sheet with it (where the
   * calendar app is one of the choices).
   */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}
