// Keyboard focus follows the stages: into a stage when it opens, back to where it was when the
// stage above it closes. The layers are DOM elements here.

import type * as native from './focus';

export type FocusHost = object;

// Disabled ones too: a screen whose first control waits for its data is still loading.
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const isElement = (node: unknown): node is HTMLElement => node instanceof HTMLElement;

const isDisabled = (node: HTMLElement) =>
  (node as HTMLElement & { disabled?: boolean }).disabled === true ||
  node.getAttribute('aria-disabled') === 'true';

/** The stage's first control when it can take focus; none when there is none yet or it is disabled. */
function firstFocusable(layer: HTMLElement): HTMLElement | undefined {
  for (const node of layer.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (node.closest('[inert]')) continue;
    return isDisabled(node) ? undefined : node;
  }
  return undefined;
}

// Focus must not scroll the clipped frame, which would shift every layer.
const focus = (node: HTMLElement) => node.focus({ preventScroll: true });

/** Reports every element that takes focus inside the frame. */
export function watchFocus(frame: FocusHost | null, seen: (target: FocusHost) => void): () => void {
  if (!isElement(frame)) return () => undefined;
  const listener = (event: FocusEvent) => {
    if (event.target) seen(event.target);
  };
  frame.addEventListener('focusin', listener);
  return () => frame.removeEventListener('focusin', listener);
}

export function contains(layer: FocusHost, target: FocusHost): boolean {
  return isElement(layer) && target instanceof Node && layer.contains(target);
}

/**
 * Focuses the remembered element when it is still in the stage, else the stage's first control,
 * else the stage itself under the name of its title. A screen still loading gets its first
 * control once it appears, unless focus has gone elsewhere meanwhile. Returns a stop.
 */
export function focusStage(layer: FocusHost, remembered: FocusHost | undefined, label: string): () => void {
  if (!isElement(layer)) return () => undefined;
  const active = document.activeElement;
  // A screen that focused a field of its own as it opened keeps that.
  if (active && active !== layer && layer.contains(active)) return () => undefined;
  if (isElement(remembered) && layer.contains(remembered) && !remembered.closest('[inert]')) {
    focus(remembered);
    return () => undefined;
  }
  const first = firstFocusable(layer);
  if (first) {
    focus(first);
    return () => undefined;
  }
  const title = layer.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6')?.textContent?.trim();
  layer.setAttribute('aria-label', title || label);
  focus(layer);
  const observer = new MutationObserver(() => {
    const now = document.activeElement;
    if (now !== layer && now !== document.body && now !== null) {
      observer.disconnect();
      return;
    }
    const found = firstFocusable(layer);
    if (!found) return;
    observer.disconnect();
    focus(found);
  });
  observer.observe(layer, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['tabindex', 'disabled', 'aria-disabled'],
  });
  return () => observer.disconnect();
}

({ watchFocus, contains, focusStage }) satisfies typeof native;
