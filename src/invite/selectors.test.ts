/*
 * Checks the count of invitations the signed-in user has yet to see, using a minimal state with
 * just a token and an invite table.
 */
import { describe, expect, it } from 'vitest';
import { inviteRecord as invite } from '../../test/exampleData';
import type { Invite } from '../api';
import { countUnseenInvites } from './selectors';

/**
 * A null owner gives a null token, which is the signed-out state.
 */
const signedInAs = (owner: string | null, invites: Invite[]) => ({
  auth: { token: owner === null ? null : { id: 1, secret: 's', owner } },
  invite: { entities: Object.fromEntries(invites.map((i) => [i.id, i])) },
});

describe('the unseen-invitations count', () => {
  // In the mixed case, invite 1 has no mark and invite 2 has false, so both count; invite 3 is
  // seen, giving 2.
  it.each([
    ['no invitations', [], 0],
    ['only seen ones', [invite(1, 'ada', true)], 0],
    ['other users never count', [invite(1, 'bo'), invite(2, 'cy', false)], 0],
    ['an absent seen counts', [invite(1, 'ada'), invite(2, 'ada', false), invite(3, 'ada', true)], 2],
    ['no upper limit', Array.from({ length: 100 }, (_, i) => invite(i + 1, 'ada', false)), 100],
  ])('%s', (_name, invites, count) => {
    expect(countUnseenInvites(signedInAs('ada', invites))).toBe(count);
  });

  it('is 0 while signed out', () => {
    expect(countUnseenInvites(signedInAs(null, [invite(1, 'ada')]))).toBe(0);
  });
});
