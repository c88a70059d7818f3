/** Whether the device has a network connection, as far as the platform knows. */
export interface Network {
  isOnline(): boolean;
  /** Calls `listener` with each change; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
