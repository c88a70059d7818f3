/*
 * Tests the date and time picker on whichever platform the run reports, as Android and iOS take
 * different paths. On Android, queued answers stand in for the two dialogs; on iOS, the host is
 * drawn and its picker and buttons are operated. The picker and its current request are shared by
 * the whole module, so each test ends the requests it opens and uses up the answers it queues.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import type * as MockReactNative from 'react-native';

type MockChange = (event: { type: string }, date?: Date) => void;

// A small fake of the library: Android's dialogs answer from `mockDialogs`, in order; the iOS
// picker is a view that keeps its props.
const mockDialogs: { mode: string; answer: Date | null; minimumDate?: Date }[] = [];
const mockOpened: { mode: string; minimumDate?: Date; maximumDate?: Date }[] = [];

// The factory can run before the two arrays are initialised, so they are touched only inside
// `open`.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  const Picker = (props: { testID?: string; children?: ReactNode }) => <View {...props} />;
  return {
    __esModule: true,
    default: Picker,
    DateTimePickerAndroid: {
      open: (options: { mode: string; minimumDate?: Date; maximumDate?: Date; onChange: MockChange }) => {
        mockOpened.push({
          mode: options.mode,
          minimumDate: options.minimumDate,
          maximumDate: options.maximumDate,
        });
        // Answers go out strictly in order, whatever mode is asked for; the modes actually opened
        // are recorded separately. An empty queue counts as a dismissal.
        const next = mockDialogs.shift();
        if (next?.answer) options.onChange({ type: 'set' }, next.answer);
        else options.onChange({ type: 'dismissed' });
      },
    },
  };
});

import { DateTimePickerHost, nativeDateTimePicker, texts } from './native';

/**
 * Months count from 0, so the bounds run from 10 January to 10 February 2027, both at 18:30. The
 * initial value below, 1 January, lies before them on purpose.
 */
const minimumDate = new Date(2027, 0, 10, 18, 30);
const maximumDate = new Date(2027, 1, 10, 18, 30);
const options = { value: new Date(2027, 0, 1), minimumDate, maximumDate, title: 'Starts at' };

describe('native date and time picker', () => {
  if (Platform.OS === 'android') {
    // Only the hours and minutes of the time answer count: 20 January joined with 1 January 9:15
    // gives 20 January 9:15.
    it.each([
      ['a day and a time', new Date(2027, 0, 20), new Date(2027, 0, 1, 9, 15), new Date(2027, 0, 20, 9, 15)],
      // The time dialog has no bounds: earlier than allowed on the first day takes the earliest.
      ['a time before the earliest', new Date(2027, 0, 10), new Date(2027, 0, 1, 7, 0), minimumDate],
    ])('opens the date dialog, then the time dialog, for %s', async (_name, day, time, expected) => {
      mockDialogs.push({ mode: 'date', answer: day }, { mode: 'time', answer: time });
      // The record is not reset between cases, and the mode check needs this case's dialogs alone.
      mockOpened.length = 0;
      await expect(nativeDateTimePicker.open(options)).resolves.toEqual({ action: 'set', date: expected });
      expect(mockOpened.map((dialog) => dialog.mode)).toEqual(['date', 'time']);
      expect(mockOpened[0]).toMatchObject({ minimumDate, maximumDate });
    });

    // Dismissing the date dialog ends the request before a time dialog opens, so one answer is
    // enough there.
    it.each([
      ['the date dialog', [{ mode: 'date', answer: null }]],
      [
        'the time dialog',
        [
          { mode: 'date', answer: new Date(2027, 0, 20) },
          { mode: 'time', answer: null },
        ],
      ],
    ])('answers a dismissal when %s is dismissed', async (_name, dialogs) => {
      mockDialogs.push(...dialogs);
      await expect(nativeDateTimePicker.open(options)).resolves.toEqual({ action: 'dismissed' });
    });
  } else {
    it('shows a sheet over the app and answers with the chosen time, kept within the bounds', async () => {
      await render(<DateTimePickerHost />);
      expect(screen.queryByText('Starts at')).toBeNull();
      let answer: Promise<unknown> = Promise.resolve();
      // Opening updates the host's state, hence `act`. The answer is kept rather than awaited,
      // since it settles only after a button is pressed.
      await act(async () => {
        answer = nativeDateTimePicker.open(options);
        await Promise.resolve();
      });
      // The value shown first is moved into the bounds.
      expect(screen.getByTestId('date-time-picker').props.value).toEqual(minimumDate);
      // A change only updates the value held by the sheet; the request stays open until Done.
      await fireEvent(
        screen.getByTestId('date-time-picker'),
        'change',
        { type: 'set' },
        new Date(2027, 0, 12, 8, 0),
      );
      await fireEvent.press(screen.getByRole('button', { name: texts.done }));
      // 12 January 8:00 is after the earliest time, 10 January 18:30, so clamping leaves it alone.
      await expect(answer).resolves.toEqual({ action: 'set', date: new Date(2027, 0, 12, 8, 0) });
      expect(screen.queryByText('Starts at')).toBeNull();
    });

    it('answers a dismissal for Cancel, and for a picker opened over another', async () => {
      await render(<DateTimePickerHost />);
      let first: Promise<unknown> = Promise.resolve();
      let second: Promise<unknown> = Promise.resolve();
      await act(async () => {
        first = nativeDateTimePicker.open(options);
        // The second call dismisses the first request before showing its own, so the sheet on
        // screen belongs to the second.
        second = nativeDateTimePicker.open(options);
        await Promise.resolve();
      });
      await expect(first).resolves.toEqual({ action: 'dismissed' });
      // Also clears the shared request, leaving no sheet open behind the test.
      await fireEvent.press(screen.getByRole('button', { name: texts.cancel }));
      await expect(second).resolves.toEqual({ action: 'dismissed' });
    });
  }
});
