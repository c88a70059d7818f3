/*
 * Renders the connected profile screen on a real state and checks what it shows and which action
 * each button dispatches. signedIn builds that state, setUp renders it, and the store from
 * renderWithStore keeps the dispatched actions for comparison.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { inviteRecord as invite } from '../../test/exampleData';
import { renderWithStore } from '../../test/renderWithStore';
import type { Invite } from '../api';
import type { State } from '../app';
import { rootReducer } from '../app';
import { authSuccess } from '../auth';
import { ShowProfile } from './index';

/**
 * Signs in through the root reducer, so that the session and the user's record are filled by the
 * same action as in the app.
 */
function signedIn(invites: Invite[] = []): State {
  const state = rootReducer(
    undefined,
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's', owner: 'ada' } },
      users: {
        ada: { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png', location: 'London' },
      },
    }),
  );
  // Invites are put straight into the table under their ids, so two with the same id would count
  // as one.
  return {
    ...state,
    invite: { ...state.invite, entities: Object.fromEntries(invites.map((i) => [i.id, i])) },
  };
}

describe('the profile home', () => {
  const setUp = (invites: Invite[] = []) => renderWithStore(<ShowProfile />, { state: signedIn(invites) });

  it('shows the signed-in user and the badge with the full count', () => {
    // Ids run from 1 to 100, which keeps all hundred apart in the table.
    setUp(Array.from({ length: 100 }, (_, i) => invite(i + 1, 'ada')));
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('London')).toBeTruthy();
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pings, 100 unseen' })).toBeTruthy();
  });

  it('has no badge without unseen invitations', () => {
    // This invite is made with 'bo' rather than the signed-in 'ada', so it must not count. The
    // name 'Pings' has to match the whole label, which rules out an unseen count.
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
    const { store } = setUp();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(store.actions.map((action) => action.type)).toEqual([type]);
    // Both list buttons dispatch JUMP_STAGE, so only the resulting coordinates tell them apart:
    // left gives x -1, right gives x 1.
    if (name === 'Pings') expect(store.getState().nav.coords).toMatchObject({ x: -1, y: 1 });
    if (name === 'Friends') expect(store.getState().nav.coords).toMatchObject({ x: 1, y: 1 });
  });
});
