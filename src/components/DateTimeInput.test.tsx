/*
 * Drives the start-time drop-down through its rendered select element and a fake date picker, then
 * checks the values reported, the items listed and the item shown as chosen. The clock is fixed
 * and the time zone is set, so reported texts can be compared in full. Picking "Later" opens the
 * fake; the test answers it with a date or a cancel and waits for the component's promise to
 * finish before asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { getDateLocale, setupLocalisation } from '../translations';
import { DateTimeInput } from './DateTimeInput';

// The offsets in the reported times are those of Copenhagen (+02:00 in summer).
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the zone is in place before any module works with a
  // date.
  process.env.TZ = 'Europe/Copenhagen';
});

/**
 * Months count from zero, so this is May 1, 2017 at noon local time.
 */
const NOW = new Date(2017, 4, 1, 12, 0, 0);

const select = () => screen.getByRole<HTMLSelectElement>('combobox');
const items = () => Array.from(select().options, (option) => [option.text, option.value]);
const pick = (value: string) => fireEvent.change(select(), { target: { value } });
// Runs `step` and lets the promises it settles run to their end.
const settle = (step: () => void) =>
  act(async () => {
    step();
    // A zero timeout fires after the promise callbacks already queued. Waiting for it inside act
    // lets React apply the state those callbacks set.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const choose = (date: Date) => settle(() => fakes.dateTimePicker.choose(date));

function renderInput(selectedValue?: string) {
  const onValueChange = vi.fn<(value: string) => void>();
  render(<DateTimeInput onValueChange={onValueChange} selectedValue={selectedValue} />);
  return onValueChange;
}

beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, the wait in settle would never end.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});

afterEach(async () => {
  // A picker left open would report its dismissal into the next test.
  if (fakes.dateTimePicker.isOpen) await settle(() => fakes.dateTimePicker.cancel());
  vi.useRealTimers();
});

describe('DateTimeInput', () => {
  // Date.parse gives NaN for "not a time", so that value falls back to "now" just as undefined
  // does.
  it.each([undefined, 'now', 'not a time'])(
    'starts at "now" with the three words and "Later" from %s, and reports nothing',
    (value) => {
      const onValueChange = renderInput(value);
      expect(items()).toEqual([
        ['Now', 'now'],
        ['In 15 minutes', 'quarter'],
        ['In an hour', 'hour'],
        ['Later', 'later'],
      ]);
      expect(select().value).toBe('now');
      expect(onValueChange).not.toHaveBeenCalled();
    },
  );

  it.each(['quarter', 'hour'])('starts with the word %s chosen when its owner holds it', (word) => {
    renderInput(word);
    expect(select().value).toBe(word);
    // A word brings no date with it, so there is no dated item and the list stays at four.
    expect(items()).toHaveLength(4);
  });

  it('shows a stored start as its dated item, chosen, with the words still to pick, and reports it again', () => {
    const onValueChange = renderInput('2017-05-03T18:30:00+02:00');
    expect(items()).toEqual([
      ['Now', 'now'],
      ['In 15 minutes', 'quarter'],
      ['In an hour', 'hour'],
      ['May 3, 2017, 6:30 PM', 'dateTime'],
      ['Later', 'later'],
    ]);
    expect(select().value).toBe('dateTime');
    expect(onValueChange).not.toHaveBeenCalled();
    pick('quarter');
    expect(onValueChange).toHaveBeenLastCalledWith('quarter');
    pick('dateTime');
    // The text was parsed to a Date and is formatted again in the local zone. It comes back
    // unchanged because Copenhagen is at +02:00 on that day.
    expect(onValueChange).toHaveBeenLastCalledWith('2017-05-03T18:30:00+02:00');
  });

  it.each(['quarter', 'hour', 'now'])('reports the word %s and shows it as chosen', (word) => {
    const onValueChange = renderInput();
    // Going to "hour" first means the "now" row really moves the selection, instead of picking the
    // item the control starts on.
    pick('hour');
    pick(word);
    expect(onValueChange).toHaveBeenLastCalledWith(word);
    expect(select().value).toBe(word);
  });

  it('opens the picker bounded from now to seven days ahead, and adds the chosen time before "Later"', async () => {
    const onValueChange = renderInput();
    pick('later');
    expect(onValueChange).not.toHaveBeenCalled();
    // "later" is never stored as the selection, so the drop-down falls back to the item chosen
    // before while the picker is open.
    expect(select().value).toBe('now');
    expect(fakes.dateTimePicker.calls).toEqual([
      ['open', { value: NOW, minimumDate: NOW, maximumDate: new Date(2017, 4, 8, 12, 0, 0), title: 'Later' }],
    ]);

    await choose(new Date(2017, 4, 1, 18, 30));
    expect(onValueChange.mock.calls).toEqual([['2017-05-01T18:30:00+02:00']]);
    expect(items()).toEqual([
      ['Now', 'now'],
      ['In 15 minutes', 'quarter'],
      ['In an hour', 'hour'],
      ['May 1, 2017, 6:30 PM', 'dateTime'],
      ['Later', 'later'],
    ]);
    expect(select().value).toBe('dateTime');

    // A second time replaces the first; the picker starts from the one chosen before.
    pick('later');
    // Each recorded call is a name and its options, so this reads the options of the second
    // opening.
    expect(fakes.dateTimePicker.calls[1]?.[1].value).toEqual(new Date(2017, 4, 1, 18, 30));
    await choose(new Date(2017, 4, 3, 9, 5));
    expect(onValueChange).toHaveBeenLastCalledWith('2017-05-03T09:05:00+02:00');
    expect(items().map(([label]) => label)).toEqual([
      'Now',
      'In 15 minutes',
      'In an hour',
      'May 3, 2017, 9:05 AM',
      'Later',
    ]);
  });

  it('reports the same chosen time again when the dated item is picked after a word', async () => {
    const onValueChange = renderInput();
    pick('later');
    await choose(new Date(2017, 4, 2, 20, 0));
    pick('now');
    // Time has passed; the dated item still means the time chosen then.
    vi.setSystemTime(new Date(2017, 4, 1, 13, 0));
    pick('dateTime');
    expect(onValueChange.mock.calls).toEqual([
      ['2017-05-02T20:00:00+02:00'],
      ['now'],
      ['2017-05-02T20:00:00+02:00'],
    ]);
    expect(select().value).toBe('dateTime');
  });

  it('bounds the picker by the time it opens, not by the time the control was drawn', () => {
    renderInput();
    vi.setSystemTime(new Date(2017, 4, 1, 12, 40));
    // The clock moved 40 minutes after the render, so bounds taken at render time would still say
    // 12:00 and fail both checks below.
    pick('later');
    expect(fakes.dateTimePicker.calls[0]?.[1].minimumDate).toEqual(new Date(2017, 4, 1, 12, 40));
    expect(fakes.dateTimePicker.calls[0]?.[1].maximumDate).toEqual(new Date(2017, 4, 8, 12, 40));
  });

  it('logs "Cancelled" at error level on a cancel and keeps the items and the previous choice', async () => {
    const onValueChange = renderInput();
    pick('later');
    await choose(new Date(2017, 4, 1, 18, 30));
    pick('quarter');
    // Taken after the first date was chosen, so the comparison below also proves that a cancel
    // keeps the dated item.
    const before = items();

    pick('later');
    expect(select().value).toBe('quarter');
    await settle(() => fakes.dateTimePicker.cancel());

    expect(fakes.log.calls).toEqual([['error', 'Cancelled']]);
    // The two entries come from the first date and from "quarter"; the cancel adds no third.
    expect(onValueChange.mock.calls).toEqual([['2017-05-01T18:30:00+02:00'], ['quarter']]);
    expect(items()).toEqual(before);
    expect(select().value).toBe('quarter');
  });

  it('draws its labels in the active language and the date in the active date locale', async () => {
    setupLocalisation({ current: () => ['da-DK'], query: () => Promise.resolve(['da-DK']) });
    // The Danish date locale arrives a little later.
    await vi.waitFor(() => expect(getDateLocale().code).toBe('da'));
    try {
      renderInput();
      pick('later');
      await choose(new Date(2017, 4, 1, 18, 30));
      expect(items().map(([label]) => label)).toEqual([
        'Nu',
        'Om 15 minutter',
        'Om en time',
        '1. maj 2017 18:30',
        'Senere',
      ]);
      // No label is passed in, so the name is the translated default, which is looked up at render
      // time.
      expect(screen.getByRole('combobox', { name: 'Starttidspunkt' })).toBe(select());
    } finally {
      // The language outlives this test, so it is restored even when an assertion fails. The date
      // locale arrives later than the call, hence the wait before the next test may start.
      setupLocalisation({ current: () => ['en'], query: () => Promise.resolve(['en']) });
      await vi.waitFor(() => expect(getDateLocale().code).toBe('en-US'));
    }
  });
});
