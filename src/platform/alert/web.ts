/*
 * Asks a yes-or-no question in a dialog built by hand in the page and resolves a promise with the
 * choice. The dialog's presence in the document is the only record that a question is open, so
 * confirm looks for it before building another. Buttons, keys, clicks and history events all end
 * in one finish function, which removes the dialog, returns the focus and then resolves.
 */
import { font, palette } from '../../style';
import type { Alert, Confirmation } from './types';

/**
 * Doubles as the marker of an open question and as the prefix of the id that labels the dialog.
 */
export const ALERT_ID = 'tumlo-alert';

/**
 * A modal dialog in the page: the question and two buttons, the keeping one focused first. Escape,
 * a click beside the dialog and the browser's Back keep things as they are. One question at a
 * time: while one is open, another is answered "keep" at once.
 */
export function createWebAlert(getDocument: () => Document = () => document): Alert {
  return {
    confirm(question: Confirmation): Promise<boolean> {
      // The document is looked up for each question, not when the alert is created, so creating
      // one needs no page.
      const doc = getDocument();
      if (doc.getElementById(ALERT_ID)) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => ask(doc, question, resolve));
    },
  };
}

function ask(doc: Document, { message, confirm, cancel }: Confirmation, resolve: (go: boolean) => void) {
  const view = doc.defaultView;
  // Read before the dialog takes the focus, so that finish can give it back.
  const before = doc.activeElement;
  const dialog = doc.createElement('dialog');
  dialog.id = ALERT_ID;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${ALERT_ID}-message`);
  Object.assign(dialog.style, {
    border: 'none',
    borderRadius: '4px',
    padding: '0',
    width: '320px',
    maxWidth: 'calc(100% - 48px)',
    background: '#ffffff',
    color: '#212121',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)',
  } satisfies Partial<CSSStyleDeclaration>);

  // The padding sits on this inner box and the dialog has none, so a click near the dialog's edge
  // still hits the box and does not count as a click beside it.
  const body = doc.createElement('div');
  Object.assign(body.style, { padding: '24px 24px 8px' } satisfies Partial<CSSStyleDeclaration>);
  const text = doc.createElement('p');
  text.id = `${ALERT_ID}-message`;
  text.textContent = message;
  Object.assign(text.style, {
    margin: '0 0 16px',
    fontFamily: font.normal,
    fontSize: '18px',
    lineHeight: '24px',
  } satisfies Partial<CSSStyleDeclaration>);
  const row = doc.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: '8px',
  } satisfies Partial<CSSStyleDeclaration>);
  const keep = button(doc, cancel, palette.primary);
  const go = button(doc, confirm, palette.accent);
  row.append(keep, go);
  body.append(text, row);
  dialog.append(body);

  let done = false;
  const finish = (choice: boolean) => {
    // The first choice wins: a later event finds the work done and cannot move the focus a second
    // time.
    if (done) return;
    done = true;
    view?.removeEventListener('popstate', onBack);
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    dialog.remove();
    // The element that had the focus may have left the page while the question was open.
    if (before instanceof HTMLElement && before.isConnected) before.focus();
    resolve(choice);
  };
  // Kept as a named function because removing the listener needs the same reference that was
  // added.
  const onBack = () => finish(false);

  keep.addEventListener('click', () => finish(false));
  go.addEventListener('click', () => finish(true));
  // Escape here must not reach the page, where it stands for the back button.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    finish(false);
  });
  // The browser can ask a modal dialog to close without a keydown reaching it. Its own closing is
  // held back so that finish does the clean-up and the promise is settled.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    finish(false);
  });
  // The dialog itself is hit only beside its content: on the backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) finish(false);
  });
  view?.addEventListener('popstate', onBack);

  // The dialog has to be in the document first, as showModal throws on a detached one. Without
  // showModal, the open attribute shows it, though not as a modal.
  doc.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  // Comes last, so it overrides whatever showModal focused; pressing Enter right away then keeps
  // things as they are.
  keep.focus();
}

function button(doc: Document, label: string, colour: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, {
    minHeight: '44px',
    minWidth: '64px',
    padding: '8px 12px',
    border: 'none',
    borderRadius: '3px',
    background: 'transparent',
    color: colour,
    fontFamily: font.strong,
    fontSize: '16px',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  return element;
}

export const webAlert: Alert = createWebAlert();
