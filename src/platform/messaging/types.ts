/** A push message as the messaging service delivers it. */
export interface MessagePayload {
  /** iOS: the notification record; `category` holds the tray action. */
  aps?: { category?: string | null; [field: string]: unknown };
  /** Android (and web): the notification record; `action` holds the tray action. */
  fcm?: { action?: string | null; [field: string]: unknown };
  ping?: string;
  group?: string;
  /**
   * Set on a data-only message: what changed for the open app to fetch again ("ping"). Such a
   * message is never shown.
   */
  live?: string;
  opened_from_tray?: boolean;
  [field: string]: unknown;
}

/** Cloud messaging: the device's registration token and the messages sent to it. */
export interface Messaging {
  /** The registration token under which messages reach this device; null when none can be had. */
  getToken(): Promise<string | null>;
  /** Calls `listener` whenever the registration token changes; returns the removal. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with every message that arrives while the app runs; returns the removal. */
  onMessage(listener: (payload: MessagePayload) => void): () => void;
  /** Asks the user to allow notifications; resolves with the answer. */
  requestPermissions(): Promise<boolean>;
  /**
   * Whether the user has yet to answer, where only a tap of theirs may ask (browsers); the settings
   * then offer the question. Platforms that ask at start leave it out.
   */
  needsPermissionPrompt?(): boolean;
  /** The notification whose tap launched the app, or null. */
  getInitialNotification(): Promise<MessagePayload | null>;
}
