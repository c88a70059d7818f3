// A page whose browser notifications the test can read and whose visibility it can set.

declare global {
  interface Window {
    /** Every browser notification the page made, in order. */
    shownNotifications: Notification[];
    /** Sets what `document.visibilityState` returns and tells the page, as a tab switch would. */
    setVisibility(state: DocumentVisibilityState): void;
  }
}

/**
 * Runs before the app: records the browser notifications it makes (they stay real ones), and lets
 * the test hide the page. Headless Chromium keeps every page visible whatever is brought to front,
 * minimised or frozen, so the page's visibility is set here.
 */
export function instrumentPage(): void {
  const Real = window.Notification;
  window.shownNotifications = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      window.shownNotifications.push(this);
    }
  }
  window.Notification = Recorded;

  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => visibility === 'hidden',
  });
  window.setVisibility = (state) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}
