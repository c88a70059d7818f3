// The web stand-in for Facebook's login window: a modal dialog listing the dev accounts. Built from
// plain DOM so it works whatever the app draws beneath it; every text from the server goes in as text.

export interface DevAccount {
  /**
   * Sent back to the server as the choice; a numeric id has already been turned into text by
   * `readAccounts`.
   */
  id: string;
  name: string;
  /** An http(s) address, or null when the account has no usable picture. */
  picture: string | null;
}

/**
 * A unique symbol, so the winner of a race can be told from an account or any server answer with
 * `===`.
 */
export const CANCELLED = Symbol('cancelled');

/**
 * The caller races `cancelled` against each step and calls `close` at the end whatever happened.
 * Cancelling only resolves the promise; the dialog stays on the page until `close`.
 */
export interface LoginDialog {
  /** Resolves when the person closes the dialog (close button or Escape). */
  readonly cancelled: Promise<typeof CANCELLED>;
  /** Lists the accounts and resolves with the one chosen. */
  choose(accounts: DevAccount[]): Promise<DevAccount>;
  /** While busy the account buttons are disabled and a progress line is shown. */
  setBusy(busy: boolean, status?: string): void;
  /**
   * Settles neither `cancelled` nor a pending choice, so nothing should wait on those alone after
   * this.
   */
  close(): void;
}

const TITLE = 'Log in with Facebook';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Keeps title ids distinct, because `aria-labelledby` finds the title by its id.
 */
let counter = 0;

/**
 * Puts the dialog on the page before returning, in its loading state with an empty list, so it can
 * be cancelled while the accounts are still on their way.
 */
export function openLoginDialog(doc: Document): LoginDialog {
  counter += 1;
  const titleId = `facebook-login-title-${counter}`;
  // Read before the close button takes the focus, so that `close` can give it back.
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const backdrop = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'Roboto-Regular, Roboto, sans-serif',
  });
  const dialog = element(doc, 'div', {
    background: 'white',
    color: '#1c1e21',
    width: 'min(340px, calc(100vw - 32px))',
    maxHeight: 'calc(100vh - 64px)',
    overflowY: 'auto',
    borderRadius: '8px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
  });
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);

  const header = element(doc, 'div', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    background: '#3b5998',
    color: 'white',
    padding: '12px 8px 12px 16px',
    borderRadius: '8px 8px 0 0',
  });
  const title = element(doc, 'h2', { margin: '0', fontSize: '18px', fontWeight: 'bold' }, TITLE);
  title.id = titleId;
  const closeButton = element(
    doc,
    'button',
    {
      background: 'transparent',
      border: 'none',
      color: 'white',
      fontSize: '24px',
      lineHeight: '24px',
      minWidth: '44px',
      minHeight: '44px',
      cursor: 'pointer',
    },
    '×',
  );
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close');
  header.append(title, closeButton);

  const status = element(doc, 'p', { margin: '16px', fontSize: '15px' }, 'Loading accounts…');
  status.setAttribute('role', 'status');
  const list = element(doc, 'ul', { listStyle: 'none', margin: '0', padding: '0 0 8px' });
  dialog.append(header, status, list);
  backdrop.append(dialog);
  doc.body.append(backdrop);
  closeButton.focus();

  // The promise runs its function at once, so the real resolver replaces this placeholder before a
  // listener can call it.
  let cancel: (value: typeof CANCELLED) => void = () => undefined;
  const cancelled = new Promise<typeof CANCELLED>((resolve) => {
    cancel = resolve;
  });
  closeButton.addEventListener('click', () => cancel(CANCELLED));

  // Capture on the document, so the app's own Escape handling (its back button) does not also act.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // Also stops capturing listeners added to the document after this one, which
      // `stopPropagation` would let run.
      event.stopImmediatePropagation();
      cancel(CANCELLED);
    } else if (event.key === 'Tab') {
      // Looked up on each Tab because the set changes: while busy only the close button is left,
      // so it is both first and last and keeps the focus.
      const focusable = [...dialog.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) return;
      const active = doc.activeElement;
      // Shift+Tab on the close button goes to the last account. Focus that has ended up outside
      // the dialog is brought back in as well.
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  doc.addEventListener('keydown', onKey, true);

  // Shared by `choose`, which fills it, and `setBusy`, which disables what it holds. The close
  // button is left out, so a login in progress can still be cancelled.
  const buttons: HTMLButtonElement[] = [];

  return {
    cancelled,
    choose(accounts) {
      status.textContent = 'Choose the account to log in with';
      // The list and `buttons` are emptied together, so that a second call does not leave
      // `setBusy` working on removed buttons.
      list.replaceChildren();
      buttons.length = 0;
      // Settles only on a click, so with no accounts it stays pending; the caller checks for an
      // empty list first. Once resolved, further clicks change nothing.
      return new Promise<DevAccount>((resolve) => {
        for (const account of accounts) {
          const item = element(doc, 'li', {});
          const button = element(doc, 'button', {
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            width: '100%',
            minHeight: '56px',
            padding: '8px 16px',
            border: 'none',
            background: 'transparent',
            fontSize: '16px',
            textAlign: 'left',
            cursor: 'pointer',
          });
          button.type = 'button';
          const picture = element(doc, 'img', {
            width: '40px',
            height: '40px',
            borderRadius: '20px',
            objectFit: 'cover',
            background: '#dddfe2',
            flex: 'none',
          });
          // The name is the button's label; the picture adds nothing for a screen reader.
          picture.alt = '';
          // Without an address no `src` is set, and the grey background shows as a plain circle.
          if (account.picture) picture.src = account.picture;
          button.append(picture, element(doc, 'span', {}, account.name));
          button.addEventListener('click', () => resolve(account));
          item.append(button);
          list.append(item);
          buttons.push(button);
        }
        buttons[0]?.focus();
      });
    },
    setBusy(busy, text) {
      for (const button of buttons) button.disabled = busy;
      dialog.setAttribute('aria-busy', String(busy));
      // Leaving out the text keeps the line that is already shown.
      if (text !== undefined) status.textContent = text;
    },
    close() {
      // The capture flag must match the one used when adding, or the handler would stay and go on
      // swallowing Escape.
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      // The element may have been taken off the page while the dialog was open, and then there is
      // nothing to return to.
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}
