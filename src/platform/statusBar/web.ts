import type { StatusBarControl } from './types';

// A browser page has no status bar of its own; the page's theme colour is set in index.html.
export const webStatusBar: StatusBarControl = {
  setBackgroundColor: () => undefined,
  setBarStyle: () => undefined,
  setHidden: () => undefined,
};
