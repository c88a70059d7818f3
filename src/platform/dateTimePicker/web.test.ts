/*
 * Drives the web picker through the page it builds, finding its parts by role and accessible name
 * and then firing changes, clicks and keys at them. Nearly every dialog is opened by one helper
 * with the same one-week range, and its promise is checked beside what is left on the page. The
 * cases share one document and one language setting, so dialogs are closed after each test and the
 * Danish case puts the language back. The last group calls the parsing and bounds functions
 * directly, without a dialog.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DateTimePickerResult } from './types';
import { setupLocalisation, whenDateLocaleChosen } from '../../translations/localisation';
import { createWebDateTimePicker, parseInputValue, withinBounds } from './web';

/**
 * The 25 seconds matter: the field works to the minute, so its 12:00 is slightly earlier than this
 * bound. Months count from zero, so 4 is May.
 */
const NOW = new Date(2017, 4, 1, 12, 0, 25);
const WEEK_AHEAD = new Date(2017, 4, 8, 12, 0, 25);

/**
 * The dialog is built while `open` runs, before any await, so the field can be queried straight
 * after the call.
 */
function openPicker(value = NOW) {
  const picker = createWebDateTimePicker();
  let result: DateTimePickerResult | undefined;
  const done = picker
    .open({ value, minimumDate: NOW, maximumDate: WEEK_AHEAD, title: 'Later' })
    .then((answer) => (result = answer));
  const input = screen.getByRole('dialog', { name: 'Later' }).querySelector('input') as HTMLInputElement;
  // `result` is a function so that a test reads the variable at that moment; a plain value would
  // stay undefined.
  return { picker, input, done, result: () => result };
}

// Finds the button by its English label, so a test in another language has to close its own
// dialog.
afterEach(() => {
  // Close what a test left open, so that its Escape handler goes too.
  for (const button of screen.queryAllByRole('button', { name: 'Cancel' })) fireEvent.click(button);
});

describe('web date-and-time picker', () => {
  it('speaks Danish on a Danish device: its buttons and the range it asks for', async () => {
    const languages = ['da-DK'];
    setupLocalisation({ current: () => languages, query: () => Promise.resolve(languages) });
    // The range message is formatted with the date locale in force when OK is clicked, so the
    // locale must be settled before that.
    await whenDateLocaleChosen();
    try {
      const { input } = openPicker();
      expect(screen.getByRole('button', { name: 'Annuller' })).toBeTruthy();
      fireEvent.change(input, { target: { value: '2017-05-01T11:59' } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('alert').textContent).toBe(
        'Vælg et tidspunkt fra 1. maj 2017 12:00 til 8. maj 2017 12:00.',
      );
      fireEvent.click(screen.getByRole('button', { name: 'Annuller' }));
    } finally {
      // Runs even when an expectation fails, because the other tests look for English labels and
      // messages.
      setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
      await whenDateLocaleChosen();
    }
  });

  it('offers a local date and time from now to a week ahead, with focus in the field', () => {
    // 1 June lies past the upper bound, so the field starts at 8 May 12:00.
    const { input } = openPicker(new Date(2017, 5, 1));
    expect(screen.getByRole('dialog', { name: 'Later' })).toBeTruthy();
    expect(input.type).toBe('datetime-local');
    expect([input.min, input.max]).toEqual(['2017-05-01T12:00', '2017-05-08T12:00']);
    // A starting value outside the bounds is moved into them.
    expect(input.value).toBe('2017-05-08T12:00');
    expect(document.activeElement).toBe(input);
  });

  it('resolves with the chosen time on OK and removes the dialog', async () => {
    const { input, done } = openPicker();
    fireEvent.change(input, { target: { value: '2017-05-03T18:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(done).resolves.toEqual({ action: 'set', date: new Date(2017, 4, 3, 18, 30) });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // 11:59 is before the minute of the lower bound, 12:01 is past 12:00:25, and empty text does not
  // parse; all three take the same refusal path.
  it.each([
    ['before now', '2017-05-01T11:59'],
    ['after a week', '2017-05-08T12:01'],
    ['empty', ''],
  ])('keeps the dialog open and says why when the time is %s', async (_, value) => {
    const { input, result } = openPicker();
    fireEvent.change(input, { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Gives a wrongly resolved promise its turn to record a result before the check.
    await Promise.resolve();
    expect(result()).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toBe(
      'Choose a time from May 1, 2017, 12:00 PM to May 8, 2017, 12:00 PM.',
    );
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape in the field', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Escape' })],
    ['Escape with the focus outside', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    [
      'a click beside the dialog',
      () => fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement),
    ],
  ])('is dismissed by %s', async (_, dismiss) => {
    // A bubbling listener on the window runs after the picker's capturing one on the document, so
    // it sees Escape only if the picker lets it through.
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    const { input, done } = openPicker();
    dismiss(input);
    await expect(done).resolves.toEqual({ action: 'dismissed' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Escape here must not also act as the app's back button.
    expect(onWindowKey).not.toHaveBeenCalled();
    // Once closed, Escape is the page's again.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onWindowKey).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', onWindowKey);
  });

  it('dismisses an open dialog when it opens again', async () => {
    const first = openPicker();
    // Must be the same picker, since each one remembers only its own open dialog.
    first.picker.open({ value: NOW, minimumDate: NOW, maximumDate: WEEK_AHEAD }).catch(() => undefined);
    await expect(first.done).resolves.toEqual({ action: 'dismissed' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('sends focus that leaves the dialog round to its other end', () => {
    const { input } = openPicker();
    const dialog = screen.getByRole('dialog');
    // The siblings of the dialog are the focusable spans that Tab reaches on leaving it at either
    // end.
    (dialog.nextElementSibling as HTMLElement).focus();
    expect(document.activeElement).toBe(input);
    (dialog.previousElementSibling as HTMLElement).focus();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
  });
});

describe('picked times', () => {
  // 31 April would become 1 May as a `Date`, so its month no longer matches and the answer is
  // null.
  it.each([
    ['2017-05-01T18:30', new Date(2017, 4, 1, 18, 30)],
    ['2017-04-31T18:30', null],
    ['2017-05-01', null],
    ['garbage', null],
  ])('%s reads as %s', (text, expected) => {
    expect(parseInputValue(text)).toEqual(expected);
  });

  it('takes the present minute as the present, never a time before it', () => {
    // 12:00:00 is before 12:00:25 but in the same minute, so the bound itself comes back.
    expect(withinBounds(new Date(2017, 4, 1, 12, 0), NOW, WEEK_AHEAD)).toEqual(NOW);
    expect(withinBounds(new Date(2017, 4, 1, 11, 59), NOW, WEEK_AHEAD)).toBeNull();
    expect(withinBounds(new Date(2017, 4, 8, 12, 0), NOW, WEEK_AHEAD)).toEqual(new Date(2017, 4, 8, 12, 0));
  });
});
