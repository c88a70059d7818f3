import { format } from 'date-fns';
import { font, palette } from '../../style';
import { getDateLocale, t } from '../../translations';
import type { DateTimePicker, DateTimePickerOptions, DateTimePickerResult } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The text a `datetime-local` input holds for `date`, in local time, to the minute. */
export function toInputValue(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The local date and time of a `datetime-local` value; null when the text names none. */
export function parseInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A day the month does not have (31 April) would roll over into the next month.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A bound of the range message, in the date locale's medium form, to the minute. */
const rangeEnd = (date: Date) => format(date, 'PPp', { locale: getDateLocale() });

const startOfMinute = (date: Date) => new Date(Math.floor(date.getTime() / 60_000) * 60_000);

/**
 * The time a picked minute stands for: the minute itself, except that the minute of the earliest
 * time stands for that time, so that nothing before it is ever chosen. Null outside the bounds.
 */
export function withinBounds(picked: Date, minimumDate: Date, maximumDate: Date): Date | null {
  if (picked < startOfMinute(minimumDate) || picked > maximumDate) return null;
  return picked < minimumDate ? new Date(minimumDate) : picked;
}

function clamp(date: Date, minimumDate: Date, maximumDate: Date): Date {
  if (date < minimumDate) return minimumDate;
  if (date > maximumDate) return maximumDate;
  return date;
}

const css = (element: HTMLElement, style: Partial<CSSStyleDeclaration>) =>
  Object.assign(element.style, style);

let dialogCount = 0;

/**
 * The picker of the web build: a modal dialog with a `datetime-local` field bounded by the
 * options, an OK and a Cancel button. Enter confirms; Escape, Cancel and a click beside the dialog
 * dismiss it. Focus stays inside while it is open and returns where it was afterwards.
 */
export function createWebDateTimePicker(getDocument: () => Document = () => document): DateTimePicker {
  let closeOpen: (() => void) | null = null;

  return {
    open({ value, minimumDate, maximumDate, title }: DateTimePickerOptions): Promise<DateTimePickerResult> {
      // One modal at a time: a second opening dismisses the first.
      closeOpen?.();
      const doc = getDocument();
      const id = `date-time-picker-${++dialogCount}`;
      const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

      const overlay = doc.createElement('div');
      css(overlay, {
        position: 'fixed',
        inset: '0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
        zIndex: '10000',
      });

      const dialog = doc.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      const form = doc.createElement('form');
      form.noValidate = true;
      css(dialog, {
        minWidth: '280px',
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: '20px 24px 12px',
        borderRadius: '4px',
        background: '#ffffff',
        color: '#212121',
        fontFamily: font.normal,
        fontSize: '16px',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
      });

      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title ?? t('dateAndTime');
      css(heading, { margin: '0 0 16px', fontFamily: font.strong, fontSize: '20px', fontWeight: 'normal' });
      dialog.setAttribute('aria-labelledby', heading.id);

      const input = doc.createElement('input');
      input.type = 'datetime-local';
      input.id = `${id}-input`;
      input.required = true;
      input.min = toInputValue(minimumDate);
      input.max = toInputValue(maximumDate);
      input.value = toInputValue(clamp(value, minimumDate, maximumDate));
      input.setAttribute('aria-labelledby', heading.id);
      css(input, {
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        fontSize: '16px',
        padding: '8px',
      });

      const problem = doc.createElement('p');
      problem.id = `${id}-problem`;
      problem.setAttribute('role', 'alert');
      css(problem, { margin: '8px 0 0', minHeight: '20px', color: palette.accent, fontSize: '14px' });
      input.setAttribute('aria-describedby', problem.id);

      const buttons = doc.createElement('div');
      css(buttons, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '8px' });
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.textContent = t('cancel');
      const ok = doc.createElement('button');
      ok.type = 'submit';
      ok.textContent = t('ok');
      for (const button of [cancel, ok]) {
        css(button, {
          minWidth: '64px',
          minHeight: '36px',
          padding: '0 8px',
          border: 'none',
          background: 'transparent',
          color: palette.primary,
          fontFamily: font.strong,
          fontSize: '16px',
          textTransform: 'uppercase',
          cursor: 'pointer',
        });
      }
      buttons.append(cancel, ok);
      form.append(heading, input, problem, buttons);
      dialog.append(form);
      // Focus that would leave the dialog lands on one of these and is sent round to the other end.
      // (Tab keys are not caught: inside the field they move between its day, month and time parts.)
      const wrapTo = (target: HTMLElement) => {
        const sentinel = doc.createElement('span');
        sentinel.tabIndex = 0;
        sentinel.addEventListener('focus', () => target.focus());
        return sentinel;
      };
      overlay.append(wrapTo(ok), dialog, wrapTo(input));

      return new Promise((resolve) => {
        const close = (result: DateTimePickerResult) => {
          closeOpen = null;
          doc.removeEventListener('keydown', onKeyDown, true);
          overlay.remove();
          previousFocus?.focus();
          resolve(result);
        };
        closeOpen = () => close({ action: 'dismissed' });

        form.addEventListener('submit', (event) => {
          event.preventDefault();
          const picked = parseInputValue(input.value);
          const date = picked && withinBounds(picked, minimumDate, maximumDate);
          if (!date) {
            problem.textContent = t('timeRange', { from: rangeEnd(minimumDate), to: rangeEnd(maximumDate) });
            input.setAttribute('aria-invalid', 'true');
            input.focus();
            return;
          }
          close({ action: 'set', date });
        });
        cancel.addEventListener('click', () => close({ action: 'dismissed' }));
        overlay.addEventListener('click', (event) => {
          if (event.target === overlay) close({ action: 'dismissed' });
        });
        // Caught before it reaches the page, wherever the focus is: the app treats Escape as its
        // back button, and while the dialog is open Escape belongs to the dialog.
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          close({ action: 'dismissed' });
        };
        doc.addEventListener('keydown', onKeyDown, true);

        doc.body.append(overlay);
        input.focus();
      });
    },
  };
}

export const webDateTimePicker: DateTimePicker = createWebDateTimePicker();
