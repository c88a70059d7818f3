/*
 * Stands in for cloud messaging with no device or network: a test sets the public fields that the
 * methods answer from, and reads back `calls`. Subscribing puts a listener in a set that
 * `refreshToken` and `deliver` walk synchronously, so a test must subscribe first; nothing is
 * queued for later listeners.
 */
import type { MessagePayload, Messaging } from './types';

export type MessagingCall =
  ['getToken'] | ['onTokenRefresh'] | ['onMessage'] | ['requestPermissions'] | ['getInitialNotification'];

/** A messaging service for tests: emit refreshes and messages by hand, and read what was asked. */
export class FakeMessaging implements Messaging {
  token: string | null = 'fake-registration-token';
  initialNotification: MessagePayload | null = null;
  initialNotificationError: Error | null = null;
  permission = true;
  /** What `needsPermissionPrompt` answers; a tap that asks decides it. */
  undecided = false;
  readonly calls: MessagingCall[] = [];
  /**
   * Being sets, they hold a function added twice only once, and its first removal ends both
   * subscriptions.
   */
  private refreshListeners = new Set<(token: string) => void>();
  private messageListeners = new Set<(payload: MessagePayload) => void>();

  getToken(): Promise<string | null> {
    this.calls.push(['getToken']);
    return Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.calls.push(['onTokenRefresh']);
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (payload: MessagePayload) => void): () => void {
    this.calls.push(['onMessage']);
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  requestPermissions(): Promise<boolean> {
    this.calls.push(['requestPermissions']);
    this.undecided = false;
    return Promise.resolve(this.permission);
  }

  needsPermissionPrompt(): boolean {
    return this.undecided;
  }

  getInitialNotification(): Promise<MessagePayload | null> {
    this.calls.push(['getInitialNotification']);
    // The error wins over `initialNotification` when both are set.
    if (this.initialNotificationError) return Promise.reject(this.initialNotificationError);
    return Promise.resolve(this.initialNotification);
  }

  get listenerCounts(): { refresh: number; message: number } {
    return { refresh: this.refreshListeners.size, message: this.messageListeners.size };
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new value.
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  deliver(payload: MessagePayload): void {
    // The copy fixes who is called: listeners added or removed during delivery count from the next
    // one.
    for (const listener of [...this.messageListeners]) listener(payload);
  }
}
