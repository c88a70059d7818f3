import type { Links } from './types';

/** The paths that are links into the app rather than its start page. */
const LINK_PATH = /^\/p\//;

interface LocationLike {
  readonly href: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

interface HistoryLike {
  readonly state: unknown;
  replaceState(state: unknown, unused: string, url: string): void;
}

/**
 * The page's own address is the link it was opened at. It is read once, when the page loads, and
 * the address goes back to the start page at once, so that a reload or the history does not open
 * the linked ping again over whatever the user went on to.
 */
export function createWebLinks(win?: { location: LocationLike; history: HistoryLike }): Links {
  let initial: string | null = null;
  if (win && LINK_PATH.test(win.location.pathname)) {
    initial = win.location.href;
    win.history.replaceState(win.history.state, '', `/${win.location.search}${win.location.hash}`);
  }
  return {
    getInitialLink: () => Promise.resolve(initial),
    // A link opened elsewhere loads the app in a page of its own.
    onLink: () => () => undefined,
  };
}

export const webLinks: Links = createWebLinks(typeof window === 'undefined' ? undefined : window);
