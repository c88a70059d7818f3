/*
 * Renders the mosaic and the tile over a prepared store and compares what is drawn. A mosaic is
 * read back as lists of member ids, one list for each column, so an expectation shows both who is
 * drawn and where. The exclusion cases start from the same group of three and change one part of
 * the state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import type { State } from '../app';
import { SHOW_GROUP } from './actions';
import { GroupItem } from './GroupItem';
import { GroupMosaic } from './GroupMosaic';
import { groupRecord, person, role, treeWith } from '../../test/groupTree';

const members = ['a', 'b', 'c', 'd', 'e'];

/** A group 7 whose roles 71.. are the first `count` members, each with a user record. */
function groupOf(count: number) {
  // With a count of 2 the group has the roles 71 for `a` and 72 for `b`. The user table holds five
  // people whatever the count, so somebody outside the group would show up as an extra picture.
  const users = members.slice(0, count);
  return treeWith({
    groups: [
      groupRecord(
        7,
        'Climbing',
        users.map((_, i) => 71 + i),
      ),
    ],
    roles: users.map((user, i) => role(71 + i, 7, user)),
    users: members.map((id) => person(id)),
  });
}

/** The picture addresses of each column, by the member id in the address. */
function columns(): string[][] {
  // Relies on picture addresses that end in the member id and `.png`. Any other address, or a cell
  // without an `img`, throws and fails the test instead of being skipped.
  return screen.queryAllByTestId('mosaic-column').map((column) =>
    within(column)
      .queryAllByTestId('mosaic-picture')
      .map((cell) => /\/(\w+)\.png$/.exec(cell.querySelector('img')!.getAttribute('src')!)![1]!),
  );
}

describe('GroupMosaic', () => {
  // With three members the positions 0 and 2 go left and 1 goes right. Without members no column
  // is made at all, not two empty ones.
  it.each([
    [0, []],
    [1, [['a']]],
    [2, [['a'], ['b']]],
    [3, [['a', 'c'], ['b']]],
    [
      5,
      [
        ['a', 'c', 'e'],
        ['b', 'd'],
      ],
    ],
  ])('deals %i members into the columns %j', (count, expected) => {
    renderWithStore(<GroupMosaic group={7} />, { state: groupOf(count) });
    expect(columns()).toEqual(expected);
  });

  // The list starts with 73, yet the table's keys run 71, 72, 73, which gives a, b, c. Following
  // the list would give c, a, b and so the columns c, b and a.
  it('follows the role table order, not the order of the group list', () => {
    const state = treeWith({
      groups: [groupRecord(7, 'Climbing', [73, 71, 72])],
      roles: [role(71, 7, 'a'), role(72, 7, 'b'), role(73, 7, 'c')],
      users: members.map((id) => person(id)),
    });
    renderWithStore(<GroupMosaic group={7} />, { state });
    expect(columns()).toEqual([['a', 'c'], ['b']]);
  });

  // When `b` is left out, `c` moves from position 2 to position 1 and so to the right column:
  // positions are counted after the exclusions.
  it.each<[string, (state: State) => State, string[][]]>([
    [
      'a member a save dropped, whose role stays in the table',
      (s) => ({ ...s, group: { ...s.group, entities: { 7: groupRecord(7, 'Climbing', [71, 73]) } } }),
      [['a'], ['c']],
    ],
    [
      'a member without a user record',
      (s) => {
        // The rest pattern builds a new table without `b` and leaves the original state alone.
        const { b: _b, ...users } = s.user.entities;
        return { ...s, user: { ...s.user, entities: users } };
      },
      [['a'], ['c']],
    ],
    [
      "a role of another group that the group's list names",
      (s) => ({ ...s, role: { ...s.role, entities: { ...s.role.entities, 72: role(72, 8, 'b') } } }),
      [['a'], ['c']],
    ],
    ['a group missing from the store', (s) => ({ ...s, group: { ...s.group, entities: {} } }), []],
  ])('leaves out %s', (_, change, expected) => {
    renderWithStore(<GroupMosaic group={7} />, { state: change(groupOf(3)) });
    expect(columns()).toEqual(expected);
  });

  it('redraws when a save drops a member', () => {
    const { store } = renderWithStore(<GroupMosaic group={7} />, {
      state: groupOf(3),
      // Any other action must return the state as it is, or the prepared tree would be lost. The
      // role table keeps role 72 throughout, so the redraw can come only from the new group
      // record.
      reducer: (state: State | undefined, action) =>
        action.type === 'drop-b'
          ? { ...state!, group: { ...state!.group, entities: { 7: groupRecord(7, 'Climbing', [71, 73]) } } }
          : state!,
    });
    expect(columns()).toEqual([['a', 'c'], ['b']]);
    act(() => {
      store.dispatch({ type: 'drop-b' });
    });
    expect(columns()).toEqual([['a'], ['c']]);
  });
});

describe('GroupItem', () => {
  it('shows the name and the mosaic, and a tap opens the group', () => {
    const { store } = renderWithStore(<GroupItem group={7} />, { state: groupOf(2) });
    const tile = screen.getByRole('button', { name: 'Climbing' });
    expect(within(tile).getByText('Climbing')).toBeTruthy();
    expect(columns()).toEqual([['a'], ['b']]);
    fireEvent.click(tile);
    // Comparing the whole list also shows that the tap dispatched nothing else.
    expect(store.actions).toEqual([{ type: SHOW_GROUP, group: 7 }]);
  });

  it('draws a group missing from the store with no name and an empty mosaic', () => {
    renderWithStore(<GroupItem group={9} />, { state: groupOf(2) });
    expect(screen.getByTestId('group-item-9').textContent).toBe('');
    expect(within(screen.getByTestId('group-mosaic')).queryAllByTestId('mosaic-picture')).toEqual([]);
  });
});
