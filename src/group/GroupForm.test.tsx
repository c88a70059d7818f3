/*
 * Draws the new and the edit group form with a store and a test backend, and checks what is sent,
 * what is shown and which stage is open afterwards. The store is filled by replaying actions:
 * `setUp` signs in and loads friends and a group, then the navigation actions open the form, then
 * a test may add its own. Presses on the form lead to requests that the test server records, and
 * its prepared answer goes back through the store to the form. Most checks therefore wait for a
 * request or a change of state before they look.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import { testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import { fetchFriendsSuccess } from '../friend';
import type { Action } from '../store';
import {
  destroyGroupFailure,
  editGroup,
  fetchGroupsSuccess,
  newGroup,
  saveGroupFailure,
  saveGroupRequest,
  showGroup,
} from '.';
import { EditGroupForm } from './EditGroupForm';
import { NewGroupForm } from './NewGroupForm';

const server = testBackend();
// A plain answer for tests that only look at the request; a test that depends on the reply sets
// its own before pressing anything.
beforeEach(() => {
  server.answer({ body: { data: null } });
});

// Ada is signed in; Bo and Cy are her friends; Dan is in group 5 but not her friend.
const users = {
  ada: { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' },
  bo: { id: 'bo', name: 'Bo', picture: 'http://pictures.test/bo.png' },
  cy: { id: 'cy', name: 'Cy', picture: 'http://pictures.test/cy.png' },
};
const role = (id: number, user: string, admin = false) => ({ id, group: 5, user, admin });
/**
 * `shared` is false here because an empty form starts with true, so a test can tell the stored
 * flag from the default. The roles belong to Ada, Bo and Dan, in this order.
 */
const climbing = {
  id: 5,
  name: 'Climbing',
  shared: false,
  createdAt: '2026-05-01T10:00:00.000Z',
  roles: [50, 51, 52],
};
/**
 * Dan appears only in a role and no user record is loaded for him, so he is a member whom the form
 * cannot offer as a friend.
 */
const setUp: Action[] = [
  authSuccess(1, { tokens: { 1: { id: 1, secret: 's3cret', owner: 'ada' } }, users: { ada: users.ada } }),
  fetchFriendsSuccess({ users: { bo: users.bo, cy: users.cy } }, ['bo', 'cy']),
  fetchGroupsSuccess({
    groups: { 5: climbing },
    roles: { 50: role(50, 'ada', true), 51: role(51, 'bo'), 52: role(52, 'dan') },
  }),
];

/**
 * The extra actions come after the one that opens the form, so they can put the slice into a state
 * such as saving.
 */
const drawNew = (extra: Action[] = []) =>
  renderWithStore(<NewGroupForm />, { actions: [...setUp, newGroup(), ...extra] });
/**
 * Opens the detail and then the form on top of it, as two stages, which is what the delete test
 * needs to see both of them close.
 */
const drawEdit = (group = 5, extra: Action[] = []) =>
  renderWithStore(<EditGroupForm group={group} />, {
    actions: [...setUp, showGroup(group), editGroup(group), ...extra],
  });

const nameField = () => screen.getByPlaceholderText<HTMLInputElement>('Name');
const sharedSwitch = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Shared group?' });
/**
 * Takes the first match if several checkboxes carry the name, and throws if there is none, so a
 * missing friend fails here and not at a later check.
 */
const friendBox = (name: string) => screen.getAllByRole('checkbox', { name })[0]!;
const done = () => screen.getByRole('button', { name: 'done' });
/**
 * Reads the body of the latest request and throws when nothing has arrived yet, so tests wait for
 * the request first.
 */
const sent = () => JSON.parse(server.received.at(-1)!.body.toString()) as unknown;

describe('NewGroupForm', () => {
  // The heading is the same as for a stored group; what sets the new form apart is its empty
  // fields and the missing delete button.
  it('starts with no name, the switch on, nobody ticked and no delete, under "Edit Group"', () => {
    drawNew();
    expect(screen.getByRole('heading').textContent).toBe('Edit Group');
    expect(nameField().value).toBe('');
    expect(nameField().maxLength).toBe(50);
    expect(sharedSwitch().checked).toBe(true);
    expect(friendBox('Bo').getAttribute('aria-checked')).toBe('false');
    expect(friendBox('Cy').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Delete group' })).toBeNull();
  });

  it('sends what was typed, switched and ticked, in ticking order, and closes after the save', async () => {
    server.answer({ body: { data: { ...climbing, id: 6, roles: [] } } });
    const { store } = drawNew();
    fireEvent.change(nameField(), { target: { value: 'Climbing' } });
    fireEvent.click(sharedSwitch());
    // Cy is ticked, then Bo, then Cy is unticked and ticked again. Unticking gives up the first
    // place, so the order sent is Bo, Cy.
    fireEvent.click(friendBox('Cy'));
    fireEvent.click(friendBox('Bo'));
    fireEvent.click(friendBox('Cy'));
    fireEvent.click(friendBox('Cy'));
    fireEvent.click(done());
    await waitFor(() => expect(store.getState().group.isSaving).toBe(false));

    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/v1/groups' });
    expect(sent()).toEqual({
      name: 'Climbing',
      shared: false,
      roles: [
        { admin: false, user: 'bo' },
        { admin: false, user: 'cy' },
      ],
    });
    // The group is stored under the id from the backend's answer, as the form had none to send.
    expect(store.getState().group.entities['6']).toBeDefined();
    // The form's stage is closed, which leaves the one it was opened from.
    expect(store.getState().nav.coords.toString()).toBe('0,1');
  });

  // No check of the name is made before sending: an empty one goes out as it is, with no members
  // and the switch still on.
  it('sends an empty name unchanged and lets the backend decide', async () => {
    drawNew();
    fireEvent.click(done());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(sent()).toEqual({ name: '', shared: true, roles: [] });
  });

  it('disables done while saving and stores the group once for two quick presses', async () => {
    server.answer({ body: { data: { ...climbing, id: 6 } } });
    const { store } = drawNew();
    fireEvent.click(done());
    // Pressed again before any answer can arrive, so the second press has to be stopped by the
    // form's own state.
    fireEvent.click(done());
    expect(done().getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(store.getState().group.isSaving).toBe(false));
    // Counted only once the save has ended, so a second request sent in the meantime would be
    // seen.
    expect(server.received).toHaveLength(1);
  });

  it('a save already under way leaves done disabled and pressing it sends nothing', () => {
    // The action marks the slice as saving without any real request, so a request recorded here
    // could only come from the press.
    drawNew([saveGroupRequest()]);
    expect(done().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(done());
    expect(server.received).toHaveLength(0);
  });
});

describe('EditGroupForm', () => {
  it('starts with the group’s name, flag and every member ticked, and offers delete', () => {
    drawEdit();
    expect(nameField().value).toBe('Climbing');
    expect(sharedSwitch().checked).toBe(false);
    expect(friendBox('Bo').getAttribute('aria-checked')).toBe('true');
    expect(friendBox('Cy').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'Delete group' })).toBeTruthy();
  });

  it('saving unchanged sends every member again, the signed-in user and non-friends included, none admin', async () => {
    drawEdit();
    fireEvent.click(done());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received[0]).toMatchObject({ method: 'PUT', path: '/v1/groups/5' });
    // Ada's stored role is an admin one and still goes out as `admin: false`, because the form
    // keeps only user ids and the roles are built anew from them. Dan has no checkbox to show him,
    // yet must be sent, or saving would drop him from the group.
    expect(sent()).toEqual({
      name: 'Climbing',
      shared: false,
      roles: [
        { admin: false, user: 'ada' },
        { admin: false, user: 'bo' },
        { admin: false, user: 'dan' },
      ],
    });
  });

  it('a renamed group without a friend sends the new name and the members left', async () => {
    drawEdit();
    fireEvent.change(nameField(), { target: { value: 'Bouldering' } });
    // Bo was ticked at the start, so this press removes him; Ada and Dan stay in their old order.
    fireEvent.click(friendBox('Bo'));
    fireEvent.click(done());
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(sent()).toMatchObject({
      name: 'Bouldering',
      roles: [
        { admin: false, user: 'ada' },
        { admin: false, user: 'dan' },
      ],
    });
  });

  it('a refused save shows the message and each field error under its field, keeps the values and enables done', async () => {
    // One answer carries a general message and two field errors: one whose key has a translation
    // and one whose key has none.
    server.answer({
      status: 422,
      body: {
        error: { message: 'The group is not valid', fields: { name: 'invalidString', roles: 'noMembers' } },
      },
    });
    const { store } = drawEdit();
    fireEvent.change(nameField(), { target: { value: 'X' } });
    fireEvent.click(friendBox('Cy'));
    fireEvent.click(done());
    // The error in the slice marks the end of the refused save; before that the form has nothing
    // to show.
    await waitFor(() => expect(store.getState().group.errSaving).not.toBeNull());

    expect(screen.getByRole('alert').textContent).toBe('The group is not valid');
    expect(screen.getByText('Invalid text')).toBeTruthy();
    // A key no table holds still shows, in words made from it.
    expect(screen.getByText(/no members/i)).toBeTruthy();
    expect(nameField().value).toBe('X');
    expect(friendBox('Cy').getAttribute('aria-checked')).toBe('true');
    // A refused save must not close the form, or the typed values would be lost.
    expect(store.getState().nav.stages[store.getState().nav.coords.toString()]?.route.name).toBe(
      'EDIT_GROUP',
    );
    // Done works again, with the values kept.
    fireEvent.click(done());
    // A second request proves that the button was enabled again and not merely drawn so.
    await waitFor(() => expect(server.received).toHaveLength(2));
    expect(sent()).toMatchObject({ name: 'X' });
  });

  it('a refusal by a non-admin shows the backend’s message', async () => {
    server.answer({ status: 403, body: { error: { message: 'Only an admin may change this group' } } });
    drawEdit();
    fireEvent.click(done());
    // The message arrives after the answer, so the alert is waited for with the `find` form.
    expect((await screen.findByRole('alert')).textContent).toBe('Only an admin may change this group');
  });

  it('delete asks first, sends one request for a double tap, and closes the form and the detail', async () => {
    const { store } = drawEdit();
    const remove = screen.getByRole('button', { name: 'Delete group' });
    fireEvent.click(remove);
    // The second tap comes while the question is still open, and the list below must hold one
    // question, not two.
    fireEvent.click(remove);
    expect(fakes.alert.questions).toEqual([
      { message: 'Delete this group?', confirm: 'Delete group', cancel: 'Keep group' },
    ]);
    // Asking alone must send nothing; the request may start only after the answer.
    expect(server.received).toHaveLength(0);
    // The answer settles a promise, so the code behind it runs a moment later; the extra await
    // inside `act` lets it run and the form redraw before the next check.
    await act(async () => {
      fakes.alert.answer(true);
      await Promise.resolve();
    });
    expect(remove.getAttribute('aria-disabled')).toBe('true');
    // Pressed once more while the delete is under way; the single request counted below shows that
    // it had no effect.
    fireEvent.click(remove);
    await waitFor(() => expect(store.getState().group.entities['5']).toBeUndefined());
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'DELETE', path: '/v1/groups/5' });
    // Both the form and the detail are gone, since a detail left open would show a group that no
    // longer exists.
    expect(store.getState().nav.coords.toString()).toBe('0,1');
  });

  it('delete answered with "Keep group" sends nothing', async () => {
    const { store } = drawEdit();
    fireEvent.click(screen.getByRole('button', { name: 'Delete group' }));
    // The refusal is given the same time to take effect as the consent above, so a request started
    // by it would not be missed.
    await act(async () => {
      fakes.alert.answer(false);
      await Promise.resolve();
    });
    expect(server.received).toHaveLength(0);
    expect(store.getState().group.entities['5']).toBeDefined();
  });

  it('a failed delete shows its message in place of the save error, whose field errors stay', () => {
    // Both failures are in the slice at once. `getByRole` throws when it finds two alerts, so the
    // next check also proves that only one band is drawn.
    drawEdit(5, [
      saveGroupFailure({ message: 'Save refused', fields: { name: 'invalidString' } }),
      destroyGroupFailure({ message: 'Delete refused' }),
    ]);
    expect(screen.getByRole('alert').textContent).toBe('Delete refused');
    expect(screen.queryByText('Save refused')).toBeNull();
    expect(screen.getByText('Invalid text')).toBeTruthy();
  });

  it('keeps its own fields when the group changes or leaves the store while it is open', () => {
    const { store } = drawEdit();
    fireEvent.change(nameField(), { target: { value: 'Typed' } });
    act(() => {
      // The stored name and flag both change under the open form. The name was typed over but the
      // switch was not touched, so an unchanged switch shows that untouched fields are not read
      // again either.
      store.dispatch(
        fetchGroupsSuccess({ groups: { 5: { ...climbing, name: 'Renamed elsewhere', shared: true } } }),
      );
    });
    expect(nameField().value).toBe('Typed');
    expect(sharedSwitch().checked).toBe(false);
    act(() => {
      store.dispatch({ type: 'DESTROY_GROUP_SUCCESS', group: 5 });
    });
    expect(nameField().value).toBe('Typed');
    // Bo stays ticked although the group itself has left the store, because the ticks belong to
    // the form.
    expect(friendBox('Bo').getAttribute('aria-checked')).toBe('true');
  });

  it.each<[string, unknown]>([
    ['a group not in the store', 99],
    ['an id that is not a number', '__proto__'],
  ])('for %s it draws an empty form and sends nothing on done', (_name, group) => {
    // The cast lets the string past the type check, as a route's value from outside could be one
    // at run time.
    drawEdit(group as number);
    expect(nameField().value).toBe('');
    expect(friendBox('Bo').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(done());
    expect(server.received).toHaveLength(0);
  });
});
