/*
 * Runs the web alert against a real DOM tree: its labelling, each way of answering it, and the
 * rule of one question at a time. Tests find the dialog by its id and its buttons by their text,
 * then send events as a user would. Some leave their question open, so the page is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ALERT_ID, createWebAlert } from './web';

const question = { message: 'Delete this group?', confirm: 'Delete group', cancel: 'Keep group' };
const dialog = () => document.getElementById(ALERT_ID);
const buttonNamed = (name: string) =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).find((node) => node.textContent === name);
/**
 * The event must bubble to reach the dialog's listener from a button, and be cancelable for
 * preventDefault to show on it.
 */
const key = (target: Element, name: string) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

// A dialog left in the page would make the next test's question resolve to false without being
// shown.
afterEach(() => {
  dialog()?.remove();
  document.body.innerHTML = '';
});

describe('the web alert', () => {
  it('asks in a modal dialog named by its question, the keeping button focused first', () => {
    void createWebAlert().confirm(question);
    const shown = dialog()!;
    expect(shown.getAttribute('role')).toBe('alertdialog');
    expect(shown.getAttribute('aria-modal')).toBe('true');
    const label = document.getElementById(shown.getAttribute('aria-labelledby')!);
    expect(label?.textContent).toBe('Delete this group?');
    expect(Array.from(shown.querySelectorAll('button'), (node) => node.textContent)).toEqual([
      'Keep group',
      'Delete group',
    ]);
    expect(document.activeElement).toBe(buttonNamed('Keep group'));
  });

  it.each<[string, () => void, boolean]>([
    ['the destructive button', () => buttonNamed('Delete group')!.click(), true],
    ['the keeping button', () => buttonNamed('Keep group')!.click(), false],
    ['Escape', () => key(buttonNamed('Keep group')!, 'Escape'), false],
    ['a click beside it', () => dialog()!.click(), false],
    ['the browser’s Back', () => window.dispatchEvent(new PopStateEvent('popstate')), false],
  ])('answers %s with %s, closes and gives the focus back', async (_, act, choice) => {
    // The opener needs the focus before the question is asked, because that is when the element to
    // return to is recorded.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = createWebAlert().confirm(question);
    act();
    await expect(answer).resolves.toBe(choice);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Escape from the page, where it would go back', () => {
    let reached = false;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) reached = true;
    };
    // Window is the last stop of a bubbling key event, so this listener stands in for a page-wide
    // Escape handler.
    window.addEventListener('keydown', listener);
    void createWebAlert().confirm(question);
    key(buttonNamed('Keep group')!, 'Escape');
    window.removeEventListener('keydown', listener);
    expect(reached).toBe(false);
  });

  it('answers a second question while one is open with "keep", and shows only the first', async () => {
    // The second question resolves while the first is still pending, and the first can still be
    // answered with true afterwards.
    const alert = createWebAlert();
    const first = alert.confirm(question);
    await expect(alert.confirm({ ...question, message: 'Cancel this ping?' })).resolves.toBe(false);
    expect(document.querySelectorAll(`#${ALERT_ID}`)).toHaveLength(1);
    buttonNamed('Delete group')!.click();
    await expect(first).resolves.toBe(true);
  });
});
