/*
 * Checks that signing out leaves nothing of one user for the next, both in the tables and through
 * answers that arrive late. Ann's state is built by dispatching the success actions of the real
 * operations with normalized server answers, and is then compared with the state the root reducer
 * gives an unused device. The late cases start a fetch, sign Ann out and Bo in without waiting,
 * and only then let the answer land. The last case is the counterpart: when the same user renews
 * the session, the answer is kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStore, createTestStore } from '../../test/renderWithStore';
import { fakes } from '../../test/fakes';
import { testBackend } from '../../test/testServer';
import { Group, normalize, Ping, User } from '../api';
import { authRevoke, authSuccess } from '../auth';
import { fetchFriends, fetchFriendsOperation } from '../friend';
import { FRIENDS_PATH } from '../friend/commands';
import { fetchGroups, fetchGroupsOperation } from '../group';
import { fetchPings, fetchPingsOperation } from '../ping';
import { fetchSettingsOperation } from '../settings';
import { EditSettings } from '../settings/screens';
import { rootReducer } from './reducer';

const server = testBackend();

const ann = { id: 'ann', name: 'Ann Ek', picture: 'http://pictures.test/ann.png' };
const bo = { id: 'bo', name: 'Bo Ny', picture: 'http://pictures.test/bo.png' };
/**
 * Tokens are keyed by their own id and users by theirs; `owner` joins the two. Bo's action has the
 * same shape with other ids, so leftovers of Ann can be told apart from his records.
 */
const annSignsIn = authSuccess(7, {
  tokens: { 7: { id: 7, secret: 'ann-secret', owner: 'ann' } },
  users: { ann },
});
const boSignsIn = authSuccess(8, {
  tokens: { 8: { id: 8, secret: 'bo-secret', owner: 'bo' } },
  users: { bo },
});

/**
 * Nested as the server sends it. Normalizing spreads it over three tables: group 3, role 30 and
 * user `ann`.
 */
const groupAnswer = {
  id: 3,
  name: 'Climbing',
  shared: false,
  createdAt: '2026-05-01T18:00:00Z',
  roles: [{ id: 30, admin: true, user: ann }],
};
/**
 * Fills the ping, invite, story and user tables in one go. Its title also matches the filter `sau`
 * that Ann's day ends with.
 */
const pingAnswer = {
  id: 5,
  title: 'Sauna',
  place: 'The harbour',
  startsAt: '2026-05-01T18:30:00+02:00',
  invites: [{ id: 50, user: ann, inviter: ann, admin: true, decided: true, going: true, seen: true }],
  stories: [{ id: 60, adder: 'ann', type: 0, captionText: 'Steam' }],
};

/** Ann's phone after a while: her friends, groups, pings and settings in every table. */
const annsDay = [
  annSignsIn,
  fetchFriendsOperation.success({ entities: normalize([bo], [User]).entities, result: ['bo'] }),
  fetchGroupsOperation.success({ entities: normalize([groupAnswer], [Group]).entities }),
  fetchPingsOperation.success({ entities: normalize([pingAnswer], [Ping]).entities, result: [5] }),
  fetchSettingsOperation.success({
    settings: { notifyPing: false, notifyMaybe: true, notifyGroup: true, notifyStory: true },
  }),
  { type: 'CHANGE_PING_FILTER', filter: 'sau' },
];

// What a device that nobody has used since it started holds.
const untouched = rootReducer(undefined, authRevoke());

describe('signing out', () => {
  it('empties every table, so the next person sees nothing of the last', async () => {
    server.answer({ body: { data: null } });
    const { store } = renderWithStore(<EditSettings />, { actions: annsDay });
    // Shows that the actions really filled the table; without this the checks for emptiness could
    // pass on a store that never held anything.
    expect(Object.keys(store.getState().ping.entities)).toEqual(['5']);

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(store.getState().auth.token).toBeNull());
    // Compares the whole state, so a slice added later is covered without a change here, as are
    // the ping filter and the settings.
    expect(store.getState()).toEqual(untouched);

    act(() => {
      store.dispatch(boSignsIn);
    });
    const state = store.getState();
    // Bo's sign-in brings only his own user record, so `ann` here would be a leftover.
    expect(Object.keys(state.user.entities)).toEqual(['bo']);
    expect([state.friend.friends, state.group.entities, state.role.entities]).toEqual([[], {}, {}]);
    expect([state.ping.entities, state.invite.entities, state.story.entities]).toEqual([{}, {}, {}]);
    expect(state.settings).toEqual(untouched.settings);
  });

  it.each([
    ['groups', fetchGroups, 'group'],
    ['pings', fetchPings, 'ping'],
  ] as const)(
    'drops the answer of a %s fetch that was under way when the user left',
    async (_, run, slice) => {
      // Both answers contain Ann as a nested user, so an answer let through would show in the user
      // table as well as in its own slice.
      server.answer({ body: { data: slice === 'group' ? [groupAnswer] : [pingAnswer] } });
      const store = createTestStore({ actions: [annSignsIn] });
      // Not awaited: the sign-out and Bo's sign-in are both dispatched before the answer can come
      // in from the server.
      const fetching = store.dispatch(run());
      store.dispatch(authRevoke());
      store.dispatch(boSignsIn);
      await fetching;
      // Proves that the request went out; a fetch that never ran would leave the tables empty as
      // well.
      expect(server.received).toHaveLength(1);
      const state = store.getState();
      // The dropped answer must not leave a mark in Bo's slice either: no records, no spinner left
      // running and no error.
      expect([state[slice].entities, state[slice].isFetching, state[slice].errFetching]).toEqual([
        {},
        false,
        null,
      ]);
      expect(Object.keys(state.user.entities)).toEqual(['bo']);
    },
  );

  it('drops the friends that Facebook sends for a user who has left', async () => {
    fakes.facebook.graphAnswers.set(FRIENDS_PATH, { result: { data: [{ id: 'cy', name: 'Cy' }] } });
    const store = createTestStore({ actions: [annSignsIn] });
    store.dispatch(fetchFriends());
    store.dispatch(authRevoke());
    store.dispatch(boSignsIn);
    // Yields once so that work already queued as microtasks runs before the checks.
    await Promise.resolve();
    // The request was made, so the absence of `cy` below comes from dropping the answer.
    expect(fakes.facebook.batches).toHaveLength(1);
    expect(store.getState().friend).toEqual(untouched.friend);
    expect(Object.keys(store.getState().user.entities)).toEqual(['bo']);
  });

  it('keeps the answer of a fetch under way while the same user renews the session', async () => {
    server.answer({ body: { data: [groupAnswer] } });
    const store = createTestStore({ actions: [annSignsIn] });
    const fetching = store.dispatch(fetchGroups());
    // Same token and user as the first sign-in, under the renewal's type and with no sign-out
    // before it. Dropping late answers on any new sign-in would lose Ann's own groups here.
    store.dispatch({ ...annSignsIn, type: 'REAUTH_SUCCESS' });
    await fetching;
    expect(Object.keys(store.getState().group.entities)).toEqual(['3']);
  });
});
