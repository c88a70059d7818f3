import { describe, expect, it, vi } from 'vitest';
import { decodeAndNormalize } from './decode';
import { Group, Invite, Ping, Story, Token } from './entities';

const user = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
const invite = { id: 5, ping: 3, user, inviter: '10', admin: true, decided: false, going: true, seen: false };
const ping = { id: 3, title: 'Beer', place: 'Bar', startsAt: '2026-05-01T18:00:00+02:00', invites: [invite] };

describe('answers checked at the edge', () => {
  it.each([
    ['a ping whose title is a number', Ping, { ...ping, title: 5 }, '/title'],
    ['a ping without its start', Ping, { ...ping, startsAt: undefined }, '/startsAt'],
    ['a ping whose latitude is text', Ping, { ...ping, latitude: '55.6' }, '/latitude'],
    [
      'an invite whose answer is text',
      Ping,
      { ...ping, invites: [{ ...invite, going: 'yes' }] },
      '/invites/0',
    ],
    ['a nested user without a name', Invite, { ...invite, user: { id: '10', picture: '' } }, '/user'],
    ['a story whose type is a fraction', Story, { id: 1, ping: 3, adder: '10', type: 0.5 }, '/type'],
    [
      'a group whose flag is a number',
      Group,
      { id: 1, name: 'G', shared: 1, createdAt: 'x', roles: [] },
      '/shared',
    ],
    ['a token without its secret', Token, { id: 1, owner: user }, '/secret'],
  ])('refuse %s, naming where', (_case, schema, data, where) => {
    expect(() => decodeAndNormalize(data, schema)).toThrow(`at ${where}`);
  });

  it('let through what the backend writes, nested records given whole or by id', () => {
    expect(decodeAndNormalize({ ...ping, stories: [7] }, Ping).entities.invites?.[5]).toEqual({
      ...invite,
      user: '10',
    });
  });

  it('check the same where generated code is not allowed', async () => {
    vi.resetModules();
    const real = globalThis.Function;
    // A content security policy without 'unsafe-eval' makes the Function constructor throw.
    vi.stubGlobal('Function', function () {
      throw new EvalError('Code generation from strings disallowed');
    });
    try {
      const fresh = await import('./decode');
      expect(() => fresh.decodeAndNormalize({ ...ping, title: 5 }, Ping)).toThrow('at /title');
      expect(() => fresh.decodeAndNormalize([{ ...ping, invites: [{}] }], [Ping])).toThrow('at /0/invites/0');
      expect(fresh.decodeAndNormalize(ping, Ping).result).toBe(3);
    } finally {
      vi.stubGlobal('Function', real);
      vi.unstubAllGlobals();
    }
  });
});
