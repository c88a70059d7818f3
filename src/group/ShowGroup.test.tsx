/*
 * Renders the group screen over prepared stores and checks the member rows, the edit button and
 * the response to new data. The first tests use a fixed tree and vary who is signed in or whether
 * the group exists. The last one starts without any group and feeds a normalized answer through
 * the store, so it covers the path from the operation to the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { Group, normalize } from '../api';
import { EDIT_GROUP, fetchGroupsOperation, saveGroupOperation } from './actions';
import { ShowGroup } from './ShowGroup';
import { groupRecord, person, role, treeWith } from '../../test/groupTree';

// Group 7 lists Bo (admin), Ada and Cy; Cy has no user record. Role 74 is Dan's, dropped by a save.
const tree = (owner: string) =>
  treeWith({
    owner,
    groups: [groupRecord(7, 'Climbing', [72, 71, 73])],
    roles: [role(71, 7, 'ada'), role(72, 7, 'bo', true), role(73, 7, 'cy'), role(74, 7, 'dan', true)],
    users: [person('ada', 'Ada Lovelace'), person('bo', 'Bo Ek'), person('dan', 'Dan Dare')],
  });

const memberNames = () => screen.queryAllByTestId('group-member').map((row) => row.textContent);

describe('ShowGroup', () => {
  // The rows follow the group's list, 72 before 71. Cy is listed but has no record; Dan has a
  // record and an admin role but is no longer listed. Both must be absent, each for his own
  // reason.
  it.each([
    ['an admin', 'bo', true],
    ['a member', 'ada', false],
    ['someone outside the group', 'eve', false],
  ])('shows the members in the order of the group and, for %s, the edit button: %s', (_, owner, canEdit) => {
    renderWithStore(<ShowGroup group={7} />, { state: tree(owner) });
    expect(screen.getByRole('heading', { name: 'Climbing' })).toBeTruthy();
    expect(memberNames()).toEqual(['Bo Ek', 'Ada Lovelace']);
    expect(screen.queryByRole('button', { name: 'Edit Group' }) !== null).toBe(canEdit);
  });

  it('opens the edit form of the group from the edit button', () => {
    const { store } = renderWithStore(<ShowGroup group={7} />, { state: tree('bo') });
    fireEvent.click(screen.getByRole('button', { name: 'Edit Group' }));
    expect(store.actions).toEqual([{ type: EDIT_GROUP, group: 7 }]);
  });

  it('draws a group missing from the store as an empty detail, also for its old admin', () => {
    // Only the group record goes. Bo's admin role 72 stays in the role table, so the role alone
    // must not bring the edit button back.
    const state = tree('bo');
    renderWithStore(<ShowGroup group={7} />, {
      state: { ...state, group: { ...state.group, entities: {} } },
    });
    // The empty string is the title; the heading over the members is drawn even with nobody under
    // it.
    expect(screen.getAllByRole('heading').map((node) => node.textContent)).toEqual(['', 'Members']);
    expect(memberNames()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Edit Group' })).toBeNull();
  });

  // Eve is in the group but no friend of Bo's: her record comes only inside the group's roles.
  const answer = {
    id: 7,
    name: 'Climbing',
    shared: false,
    createdAt: '2017-01-01T00:00:00Z',
    roles: [
      { id: 72, admin: true, user: { id: 'bo', name: 'Bo Ek', picture: 'http://pictures.test/bo.png' } },
      { id: 75, admin: false, user: { id: 'eve', name: 'Eve Moe', picture: 'http://pictures.test/eve.png' } },
    ],
  };

  // Either operation must fill the user table as well as the groups and roles; otherwise the
  // listed members would have no rows.
  it.each([
    ['a fetch', fetchGroupsOperation],
    ['a save', saveGroupOperation],
  ])('shows the members that %s of the group brings, friends or not', (_, operation) => {
    // Starts with nothing but the signed-in user's id, so the rows can come only from the answer
    // dispatched below.
    const { store } = renderWithStore(<ShowGroup group={7} />, { state: treeWith({ owner: 'bo' }) });
    act(() => {
      store.dispatch(operation.success({ entities: normalize([answer], [Group]).entities }));
    });
    expect(memberNames()).toEqual(['Bo Ek', 'Eve Moe']);
    // Shows that the nested record arrives unchanged, not just its name.
    expect(store.getState().user.entities.eve).toEqual(answer.roles[1]!.user);
  });
});
