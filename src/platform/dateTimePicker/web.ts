import { font, palette } from '../../style';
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

      const form = doc.createElement('form');
      form.setAttribute('role', 'dialog');
      form.setAttribute('aria-modal', 'true');
      form.noValidate = true;
      css(form, {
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
      heading.textContent = title ?? 'Date and time';
      css(heading, { margin: '0 0 16px', fontFamily: font.strong, fontSize: '20px', fontWeight: 'normal' });
      form.setAttribute('aria-labelledby', heading.id);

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
      cancel.textContent = 'Cancel';
      const ok = doc.createElement('button');
      ok.type = 'submit';
      ok.textContent = 'OK';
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
      overlay.append(form);

      return new Promise((resolve) => {
        const close = (result: DateTimePickerResult) => {
          closeOpen = null;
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
            problem.textContent = `Choose a time from ${input.min.replace('T', ' ')} to ${input.max.replace('T', ' ')}.`;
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
        form.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') {
            // The app treats Escape as its back button; this one belongs to the dialog.
            event.preventDefault();
            event.stopPropagation();
            close({ action: 'dismissed' });
          } else if (event.key === 'Tab') {
            const focusable = [input, cancel, ok];
            const index = focusable.indexOf(doc.activeElement as HTMLInputElement);
            const next = event.shiftKey ? index - 1 : index + 1;
            if (index === -1 || next < 0 || next >= focusable.length) {
              event.preventDefault();
              (event.shiftKey ? ok : input).focus();
            }
          }
        });

        doc.body.append(overlay);
        input.focus();
      });
    },
  };
}

export const webDateTimePicker: DateTimePicker = createWebDateTimePicker();
