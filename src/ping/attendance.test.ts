/*
 * Pins the four answers to their flag pairs in both directions, then the reading of invites
 * lacking a flag.
 */
import { describe, expect, it } from 'vitest';
import { mapInviteToStatus, mapStatusToInvite, type Status } from './attendance';

describe('answers and invite flags', () => {
  it.each<[Status, boolean, boolean]>([
    ['in', true, true],
    ['maybe', false, true],
    ['out', true, false],
    ['none', false, false],
  ])('%s is decided %s and going %s, both ways', (status, decided, going) => {
    // Each call builds a new object, so toBe would fail here on identity.
    expect(mapStatusToInvite(status)).toEqual({ decided, going });
    expect(mapInviteToStatus(decided, going)).toBe(status);
  });

  it.each([
    [undefined, undefined, 'none'],
    [true, undefined, 'out'],
    [undefined, true, 'maybe'],
  ] as const)('a missing flag counts as false: (%s, %s) is %s', (decided, going, status) => {
    // Checked one way only: writing 'out' gives going false, never undefined.
    expect(mapInviteToStatus(decided, going)).toBe(status);
  });
});
