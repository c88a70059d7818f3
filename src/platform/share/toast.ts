import { font } from '../../style';

const TOAST_ID = 'share-toast';

/**
 * Shows `text` in a bar at the bottom of the page for `durationMs`, read out by screen readers.
 * A new toast replaces the one on screen; a click on it hides it at once.
 */
export function showToast(doc: Document, text: string, durationMs: number): HTMLElement {
  doc.getElementById(TOAST_ID)?.remove();
  const toast = doc.createElement('div');
  toast.id = TOAST_ID;
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    // Above the floating action button in the lower right corner.
    bottom: '88px',
    transform: 'translateX(-50%)',
    maxWidth: 'calc(100% - 32px)',
    boxSizing: 'border-box',
    padding: '12px 16px',
    borderRadius: '4px',
    background: 'rgba(33, 33, 33, 0.94)',
    color: '#ffffff',
    fontFamily: font.normal,
    fontSize: '16px',
    lineHeight: '22px',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
    zIndex: '10000',
  } satisfies Partial<CSSStyleDeclaration>);
  const timer = setTimeout(() => toast.remove(), durationMs);
  toast.addEventListener('click', () => {
    clearTimeout(timer);
    toast.remove();
  });
  doc.body.appendChild(toast);
  return toast;
}
