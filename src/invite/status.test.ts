/*
 * Pins the colour for each answer and the list operation the invite module passes on from the
 * friend module.
 */
import { describe, expect, it } from 'vitest';
import { toggleUser as friendToggleUser } from '../friend';
import { mapStatusToColor, toggleUser } from '.';

describe('mapStatusToColor', () => {
  // A missing value acts as false: decided without going is the red of a refusal, going without
  // decided the yellow of a maybe.
  it.each([
    [true, true, '#00ff50'],
    [true, false, '#ff4850'],
    [false, true, '#fcff33'],
    [false, false, 'grey'],
    [undefined, undefined, 'grey'],
    [true, undefined, '#ff4850'],
    [undefined, true, '#fcff33'],
  ] as const)('decided %s, going %s is %s', (decided, going, color) => {
    expect(mapStatusToColor(decided, going)).toBe(color);
  });
});

describe('toggleUser of the invite editor', () => {
  it('is the one list operation the friend module offers', () => {
    // Compares the functions themselves, so a separate copy would fail.
    expect(toggleUser).toBe(friendToggleUser);
    expect(toggleUser(['1', '2'], '3', true)).toEqual(['1', '2', '3']);
    expect(toggleUser(['1', '2'], '1', false)).toEqual(['2']);
  });
});
