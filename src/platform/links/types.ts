/** Addresses that open the app: the one it was started at, and those that arrive while it runs. */
export interface Links {
  /** The address the app was opened at when that was a link into it; null otherwise. Never rejects. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with each link that opens the running app; answers the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
