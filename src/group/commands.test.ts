import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../test/renderWithStore';
import { type Reply, testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import { NOT_SIGNED_IN, type Command, type TokenState } from '../store';
import { saveGroupFailure } from '.';
import { createGroup, destroyGroup, fetchGroup, fetchGroups, updateGroup } from './commands';

const server = testBackend();

/**
 * The owner is Ann's id, which makes her the signed-in user. The secret is what the authorization
 * header must carry.
 */
const token = { id: 7, secret: 's3cret', owner: '10' };
const ann = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
const bob = { id: '11', name: 'Bob', picture: 'http://pictures/11.png' };
const signIn = authSuccess(7, { tokens: { 7: token }, users: { 10: ann } });
/**
 * Without the sign-in action the store holds no token, which is the state the signed-out test
 * needs.
 */
const store = (signedIn = true) => createTestStore({ actions: signedIn ? [signIn] : [] });

/** A group as the backend sends it: its roles nested, their users nested, no group on the roles. */
const groupAnswer = (id: number, name = `Group ${id}`, members = [ann, bob]) => ({
  id,
  name,
  shared: true,
  createdAt: '2026-05-01T18:00:00.000Z',
  roles: members.map((user, i) => ({ id: id * 10 + i, user, admin: i === 0 })),
});
/**
 * Names Bob alone, while the default answer lists Ann and Bob, so a test can tell whether the
 * store took the answer or the body.
 */
const body = { name: 'Climbing', shared: false, roles: [{ admin: false, user: '11' }] };

type Run = () => Command<TokenState>;
/**
 * The last column is the error field that the command's operation writes. Both fetch commands
 * share one operation and therefore `errFetching`, as create and update share `errSaving`.
 */
const commands: [string, Run, 'errFetching' | 'errSaving' | 'errDestroying'][] = [
  ['fetchGroups', () => fetchGroups(), 'errFetching'],
  ['fetchGroup', () => fetchGroup(3), 'errFetching'],
  ['createGroup', () => createGroup(body), 'errSaving'],
  ['updateGroup', () => updateGroup(3, body), 'errSaving'],
  ['destroyGroup', () => destroyGroup(3), 'errDestroying'],
];
/**
 * The last column is the text the user must see. Only the refusal brings one in its body; for the
 * other rows any text passes, as long as there is some.
 */
const failures: [string, Reply, string][] = [
  [
    'a refusal',
    { status: 403, body: { error: { message: 'Only an admin may change the group' } } },
    'Only an admin may change the group',
  ],
  ['a server fault', { status: 500, body: 'Internal Server Error' }, ''],
  ['a dropped connection', { drop: true }, ''],
];

describe('group commands', () => {
  describe.each(commands)('%s', (_name, run, errorField) => {
    it.each(failures)('lands %s in the group slice with a message', async (_case, reply, message) => {
      server.answer(reply);
      const test = store();
      // Two pushes take the position from 0,1 to 0,3. A save success would pop one screen and a
      // delete success two, so an unwanted pop shows in the last check.
      test.dispatch({ type: 'SHOW_GROUP', group: 3 });
      test.dispatch({ type: 'EDIT_GROUP', group: 3 });
      // The command resolves even when the request fails: callers learn of a failure from the
      // slice, not from a rejection.
      await expect(test.dispatch(run())).resolves.toBeUndefined();
      const slice = test.getState().group;
      const err = slice[errorField];
      // A row without its own text accepts a string here, and the next check rules out an empty
      // one.
      expect(err?.message).toEqual(message || expect.any(String));
      expect(err?.message).not.toBe('');
      expect([slice.isFetching, slice.isSaving, slice.isDestroying]).toEqual([false, false, false]);
      expect(test.getState().group.entities).toEqual({});
      expect(test.getState().role.entities).toEqual({});
      expect(server.received).toHaveLength(1);
      // A failure leaves the user on the form, to try again.
      expect(test.getState().nav.coords.toString()).toBe('0,3');
    });

    // The missing token is reported in the same error field as a failed request, so a form needs
    // no separate path for it.
    it('sends nothing while signed out and says why', async () => {
      const test = store(false);
      await test.dispatch(run());
      expect(test.getState().group[errorField]).toEqual({ message: NOT_SIGNED_IN });
      expect(server.received).toHaveLength(0);
    });
  });

  it('fetchGroups stores the groups and their roles, the group filled in, and sends the token', async () => {
    // Role ids are ten times the group id plus the position: group 3 with two members gives 30 and
    // 31, group 4 with Ann alone gives 40.
    server.answer({ body: { data: [groupAnswer(3, 'Climbing'), groupAnswer(4, 'Chess', [ann])] } });
    const test = store();
    await test.dispatch(fetchGroups());

    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/v1/groups' });
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    const success = test.actions.at(-1)!;
    expect(success.type).toBe('FETCH_GROUPS_SUCCESS');
    // The tables only, not the answer's ids.
    expect(Object.keys(success).sort()).toEqual(['entities', 'type']);
    const state = test.getState();
    // The nested roles have become ids here; the role records sit in the role table, where 31 is
    // Bob, not an admin, with group 3 added.
    expect(state.group.entities['3']).toEqual({
      id: 3,
      name: 'Climbing',
      shared: true,
      createdAt: '2026-05-01T18:00:00.000Z',
      roles: [30, 31],
    });
    expect(Object.keys(state.group.entities)).toEqual(['3', '4']);
    expect(state.role.entities['31']).toEqual({ id: 31, group: 3, user: '11', admin: false });
    expect(Object.keys(state.role.entities)).toEqual(['30', '31', '40']);
  });

  it('fetchGroups keeps a stored group that the new answer lacks', async () => {
    const test = store();
    server.answer({ body: { data: [groupAnswer(3), groupAnswer(4)] } });
    await test.dispatch(fetchGroups());
    // The second answer lacks group 3. Success merges into the table, so only a delete takes a
    // group out.
    server.answer({ body: { data: [groupAnswer(4)] } });
    await test.dispatch(fetchGroups());
    expect(Object.keys(test.getState().group.entities)).toEqual(['3', '4']);
  });

  it.each([
    [5, '/v1/groups/5'],
    ['5', '/v1/groups/5'],
  ])('fetchGroup(%j) reads one group through the shared fetch actions', async (id, path) => {
    const test = store();
    // Leaves `errSaving` set, so the final null shows that a successful fetch clears the errors of
    // the other kinds too.
    test.dispatch(saveGroupFailure({ message: 'Earlier save failed' }));
    server.answer({ body: { data: groupAnswer(5, 'Renamed') } });
    await test.dispatch(fetchGroup(id));
    expect(server.received[0]).toMatchObject({ method: 'GET', path });
    // The last two entries leave out the sign-in and the earlier save failure, which come before
    // the fetch.
    expect(test.actions.map((action) => action.type).slice(-2)).toEqual([
      'FETCH_GROUPS_REQUEST',
      'FETCH_GROUPS_SUCCESS',
    ]);
    const slice = test.getState().group;
    expect(slice.entities['5']?.name).toBe('Renamed');
    expect([slice.isFetching, slice.errSaving]).toEqual([false, null]);
  });

  // Each id would change the path or is not a whole decimal number. It is turned down before a
  // request goes out, and the reason lands in `errFetching`.
  it.each(['__proto__', '../3', '3/roles', '3.5', '-3'])(
    'fetchGroup with the id %j sends nothing and fails with a message',
    async (id) => {
      const test = store();
      await test.dispatch(fetchGroup(id));
      expect(server.received).toHaveLength(0);
      expect(test.getState().group.errFetching?.message).toMatch(/group id/i);
    },
  );

  it.each<[string, Run, string, string]>([
    ['createGroup', () => createGroup(body), 'POST', '/v1/groups'],
    ['updateGroup', () => updateGroup(5, body), 'PUT', '/v1/groups/5'],
  ])('%s sends the body, stores the answer and closes the form', async (_name, run, method, path) => {
    server.answer({ body: { data: groupAnswer(5, 'Climbing') } });
    const test = store();
    // Puts the form on the stack at 0,2, so that the pop on success brings the position back to
    // 0,1.
    test.dispatch({ type: 'NEW_GROUP' });
    await test.dispatch(run());
    expect(server.received[0]).toMatchObject({ method, path });
    expect(JSON.parse(server.received[0]!.body.toString())).toEqual(body);
    const state = test.getState();
    expect(state.group.entities['5']?.name).toBe('Climbing');
    // Two roles, although the body named one member: the tables are filled from the answer.
    expect(Object.keys(state.role.entities)).toEqual(['50', '51']);
    expect(state.group.isSaving).toBe(false);
    expect(state.nav.coords.toString()).toBe('0,1');
  });

  it('destroyGroup removes the group, keeps its roles and closes the form and the detail', async () => {
    const test = store();
    server.answer({ body: { data: [groupAnswer(3)] } });
    await test.dispatch(fetchGroups());
    test.dispatch({ type: 'SHOW_GROUP', group: 3 });
    test.dispatch({ type: 'EDIT_GROUP', group: 3 });
    // The answer carries no data, so the group id in the success action comes from the command's
    // argument.
    server.answer({ body: { data: null } });
    await test.dispatch(destroyGroup(3));
    // Entry 0 is the fetch that filled the tables.
    expect(server.received[1]).toMatchObject({ method: 'DELETE', path: '/v1/groups/3' });
    expect(test.actions.at(-1)).toEqual({ type: 'DESTROY_GROUP_SUCCESS', group: 3 });
    expect(test.getState().group.entities).toEqual({});
    // No rule removes roles on a delete. They stay in the table, while the group that listed them
    // is gone.
    expect(Object.keys(test.getState().role.entities)).toEqual(['30', '31']);
    expect(test.getState().nav.coords.toString()).toBe('0,1');
  });
});
