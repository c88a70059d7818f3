import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Invite } from '../api';
import { authSuccess } from '../auth';
import type { State } from '../app';
import { createAppStore } from '../app';
import type { Action } from '../store';
import { createStore, StoreProvider } from '../store';
import { rootReducer } from '../app';
import { countUnseen } from './PingListButton';
import { ShowProfile } from './index';

const invite = (id: number, user: string, seen?: boolean): Invite =>
  ({
    id,
    ping: 1,
    user,
    inviter: 'bo',
    admin: false,
    decided: false,
    going: false,
    ...(seen === undefined ? {} : { seen }),
  }) as Invite;

function signedIn(invites: Invite[] = []): State {
  const store = createAppStore();
  store.dispatch(
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's', owner: 'ada' } },
      users: {
        ada: { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png', location: 'London' },
      },
    }),
  );
  const state = store.getState();
  return {
    ...state,
    invite: { ...state.invite, entities: Object.fromEntries(invites.map((i) => [i.id, i])) },
  };
}

describe('the unseen-invitations count', () => {
  it.each([
    ['no invitations', [], 0],
    ['only seen ones', [invite(1, 'ada', true)], 0],
    ['other users never count', [invite(1, 'bo'), invite(2, 'cy', false)], 0],
    ['an absent seen counts', [invite(1, 'ada'), invite(2, 'ada', false), invite(3, 'ada', true)], 2],
    ['no upper limit', Array.from({ length: 100 }, (_, i) => invite(i + 1, 'ada', false)), 100],
  ])('%s', (_name, invites, count) => {
    expect(countUnseen(signedIn(invites))).toBe(count);
  });

  it('is 0 while signed out', () => {
    expect(countUnseen(createAppStore().getState())).toBe(0);
  });
});

describe('the profile home', () => {
  function setUp(invites: Invite[] = []) {
    const actions: string[] = [];
    const start = signedIn(invites);
    const store = createStore((state: State | undefined, action: Action) => {
      actions.push(action.type);
      return state === undefined ? start : rootReducer(state, action);
    });
    actions.length = 0;
    render(
      <StoreProvider store={store}>
        <ShowProfile />
      </StoreProvider>,
    );
    return { store, actions };
  }

  it('shows the signed-in user and the badge with the full count', () => {
    setUp(Array.from({ length: 100 }, (_, i) => invite(i + 1, 'ada')));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('London')).toBeTruthy();
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pings, 100 unseen' })).toBeTruthy();
  });

  it('has no badge without unseen invitations', () => {
    setUp([invite(1, 'bo')]);
    expect(screen.getByRole('button', { name: 'Pings' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it.each([
    ['New ping', 'NEW_PING'],
    ['Settings', 'EDIT_SETTINGS'],
    ['Pings', 'JUMP_STAGE'],
    ['Friends', 'JUMP_STAGE'],
  ])('the %s button dispatches %s', (name, type) => {
    const { actions, store } = setUp();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(actions).toEqual([type]);
    if (name === 'Pings') expect(store.getState().nav.coords).toMatchObject({ x: -1, y: 1 });
    if (name === 'Friends') expect(store.getState().nav.coords).toMatchObject({ x: 1, y: 1 });
  });
});
