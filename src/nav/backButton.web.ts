// The browser has no back button of the app's own: its Back button and the Escape key stand in.
// One history entry of ours sits on top of the page's; each Back lands below it, counts as one
// press, and puts the entry back, so Back never leaves the app.

import type * as native from './backButton';

const marker = 'tumloBack';
let handlers: ReadonlyArray<{ handler: () => boolean }> = [];

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}

function press(): void {
  // The latest handler first, as on native, until one handles the press.
  for (const { handler } of [...handlers].reverse()) if (handler()) return;
}

function onPopState(event: PopStateEvent): void {
  if (isOurs(event.state)) return;
  window.history.pushState({ [marker]: true }, '');
  press();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  press();
}

export function onBackPress(handler: () => boolean): () => void {
  if (handlers.length === 0) {
    if (!isOurs(window.history.state)) window.history.pushState({ [marker]: true }, '');
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
  }
  const entry = { handler };
  handlers = [...handlers, entry];
  return () => {
    if (!handlers.includes(entry)) return;
    handlers = handlers.filter((other) => other !== entry);
    if (handlers.length === 0) {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    }
  };
}

/** A page cannot close its own tab, so a request to close the app does nothing on the web. */
export function exitApp(): void {}

({ onBackPress, exitApp }) satisfies typeof native;
