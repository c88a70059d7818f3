/*
 * Drives the invite editor through its rendered checkboxes, search field and buttons, then checks
 * the list it hands to its callback. The tree holds one group and three friends, and both lists
 * edit one choice, so a click in either must show in the other. Most tests draw the form with a
 * starting choice, click, and press "done" to read the result. The order of that result is checked
 * too: users stand in the order in which they were chosen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { Platform } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { groupRecord, person, role, treeWith } from '../../test/groupTree';
import { InvitesForm } from './InvitesForm';

// Ada is signed in; her friends are Bo, Cy and Dan. Group 7 "Climbing" holds Ada, Bo and Cy.
function tree() {
  const state = treeWith({
    owner: 'ada',
    groups: [groupRecord(7, 'Climbing', [71, 72, 73])],
    roles: [role(71, 7, 'ada', true), role(72, 7, 'bo'), role(73, 7, 'cy')],
    users: [
      person('ada', 'Ada Lovelace'),
      person('bo', 'Bo Ek'),
      person('cy', 'Cy Twombly'),
      person('dan', 'Dan Dare'),
    ],
  });
  // Lists the friends in another order than the group's roles, so an expected result such as bo,
  // cy comes from the group and not from this list.
  return { ...state, friend: { ...state.friend, friends: ['dan', 'cy', 'bo'] } };
}

function draw(selectedUsers: string[], state = tree()) {
  const onDone = vi.fn();
  const { store } = renderWithStore(<InvitesForm onDone={onDone} selectedUsers={selectedUsers} />, { state });
  // Presses the button and returns the list from the latest call, so a test can read the choice as
  // it stands at that moment.
  const done = () => {
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    return onDone.mock.calls.at(-1)?.[0] as string[];
  };
  return { onDone, done, store };
}

const groupBox = () =>
  within(screen.getByTestId('group-selection-7')).getByRole('checkbox', { name: 'Climbing' });
// A friend's row; its box is a checkbox of the same name inside it.
const friend = (name: string) => screen.getAllByRole('checkbox', { name })[0]!;
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });

describe('InvitesForm', () => {
  it('hands on an empty list when nobody is chosen', () => {
    const { done } = draw([]);
    expect(done()).toEqual([]);
  });

  // Bo alone makes the box mixed. The click keeps Bo in place and appends Cy, giving bo, cy. Ada
  // belongs to the group as well, but as the signed-in user she is not among the chosen.
  it('ticking a group of which one member is chosen chooses every member once', () => {
    const { done } = draw(['bo']);
    expect(groupBox().getAttribute('aria-checked')).toBe('mixed');
    fireEvent.click(groupBox());
    expect(groupBox().getAttribute('aria-checked')).toBe('true');
    expect(friend('Cy Twombly').getAttribute('aria-checked')).toBe('true');
    expect(done()).toEqual(['bo', 'cy']);
  });

  // The first click completes the group with Bo, the second removes all its members. Nothing
  // remembers that Cy was chosen beforehand, so the result is empty rather than cy.
  it('dropping a group drops a friend who was chosen before it was ticked', () => {
    const { done } = draw(['cy']);
    fireEvent.click(groupBox());
    fireEvent.click(groupBox());
    expect(friend('Cy Twombly').getAttribute('aria-checked')).toBe('false');
    expect(done()).toEqual([]);
  });

  // The box has no state of its own to set: it follows from the chosen users, mixed after Cy and
  // ticked once Bo joins.
  it('a group whose members are ticked one by one shows a ticked box', () => {
    const { done } = draw([]);
    fireEvent.click(friend('Cy Twombly'));
    expect(groupBox().getAttribute('aria-checked')).toBe('mixed');
    fireEvent.click(friend('Bo Ek'));
    expect(groupBox().getAttribute('aria-checked')).toBe('true');
    expect(done()).toEqual(['cy', 'bo']);
  });

  it('still hands on a chosen friend that the filter hides', () => {
    const { done } = draw(['cy']);
    // Of the friends and the group only "Dan Dare" matches "da", whatever the case of the letters.
    // Cy's row goes, yet Cy stays first in the result.
    search('da');
    expect(screen.queryByText('Cy Twombly')).toBeNull();
    expect(screen.queryByText('Climbing')).toBeNull();
    fireEvent.click(friend('Dan Dare'));
    expect(done()).toEqual(['cy', 'dan']);
  });

  // The repeated dan is dropped and his first position kept, so dan, bo, dan becomes dan, bo.
  it('starts from the choice it is given, each user once', () => {
    const { done } = draw(['dan', 'bo', 'dan']);
    expect(friend('Dan Dare').getAttribute('aria-checked')).toBe('true');
    expect(done()).toEqual(['dan', 'bo']);
  });

  it('says there are no groups when the user has none, and lists the friends still', () => {
    const state = tree();
    // Empties the group table only; the friends have a slice of their own and must still be
    // listed.
    draw([], { ...state, group: { ...state.group, entities: {} } });
    expect(screen.getByText("You haven't made any groups yet!")).toBeTruthy();
    expect(friend('Bo Ek')).toBeTruthy();
  });

  // Group 7 exists but does not match, so the message for a user without groups would be untrue
  // here.
  it('says nothing of groups when only the search hides them', () => {
    draw([]);
    search('da');
    expect(screen.queryByText('Climbing')).toBeNull();
    expect(screen.queryByText("You haven't made any groups yet!")).toBeNull();
  });

  it.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ])('on %s draws a back arrow, which leaves without handing on the choice: %s', (os, drawn) => {
    const realOS = Platform.OS;
    // The form reads the platform while it renders, so the value has to be replaced before
    // drawing.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
    try {
      const { onDone, store } = draw(['bo']);
      const back = screen.queryByRole('button', { name: 'Back' });
      expect(back !== null).toBe(drawn);
      // On iOS and Android the missing arrow is the whole expectation; the return still passes
      // through the finally block.
      if (!back) return;
      fireEvent.click(back);
      expect(store.actions).toEqual([{ type: 'POP_STAGE' }]);
      expect(onDone).not.toHaveBeenCalled();
    } finally {
      // Platform is one object shared by the tests of this file, so the real value must return
      // even when an expectation fails.
      Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true, writable: true });
    }
  });
});
