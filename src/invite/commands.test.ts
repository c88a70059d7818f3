/*
 * Runs the save command against a test backend and a test store, and checks both ends: the request
 * that goes out and the invite slice afterwards. The store starts with a signed-in user and one
 * stored invite, so a success must replace that record and a failure must leave it alone. Input
 * that cannot make a valid request is stopped before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { inviteRecord, tableOf } from '../../test/exampleData';
import { createTestStore } from '../../test/renderWithStore';
import { type Reply, testBackend } from '../../test/testServer';
import { authSuccess } from '../auth';
import { fetchPingsSuccess } from '../ping';
import { NOT_SIGNED_IN } from '../store';
import { saveInvite } from './commands';

const server = testBackend();

/**
 * The secret in this token is the one the Authorization header must carry after "Bearer".
 */
const signIn = authSuccess(7, { tokens: { 7: { id: 7, secret: 's3cret', owner: 'ada' } } });
/**
 * Kept as one shared object so that the failure cases can check for the very same record, not just
 * an equal one.
 */
const stored = { ...inviteRecord(20, 'ada'), decided: true, going: false, seen: true };
/** Signed in as "ada", who holds invite 20 to ping 1, answered "Not going". */
const store = (signedIn = true) =>
  createTestStore({
    actions: [...(signedIn ? [signIn] : []), fetchPingsSuccess({ invites: tableOf(stored) }, 1)],
  });

describe('saveInvite', () => {
  it.each([
    ['an answer', { decided: true, going: true, id: 20 }, '{"decided":true,"going":true,"id":20}'],
    ['the seen mark', { id: 20, seen: true }, '{"id":20,"seen":true}'],
  ])('sends %s as it is and stores the answer whole', async (_name, record, body) => {
    const answer = {
      id: 20,
      user: 'ada',
      inviter: 'bo',
      admin: false,
      decided: true,
      going: true,
      seen: true,
    };
    // The reply has to be queued before the command is dispatched, because the request goes out
    // during that dispatch.
    server.answer({ body: { data: answer } });
    const test = store();
    await test.dispatch(saveInvite(1, record));

    expect(server.received[0]).toMatchObject({ method: 'PUT', path: '/v1/pings/1/invites/20' });
    // Compares the raw text, so an added member or a changed order fails: the second case must
    // send just the id and the seen mark.
    expect(server.received[0]?.body.toString()).toBe(body);
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    // The answer leaves out its ping; it is the one in the address.
    expect(test.getState().invite.entities['20']).toEqual({ ...answer, ping: 1 });
    expect(test.getState().invite).toMatchObject({ isSaving: false, saveErr: null });
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 403, body: { error: { message: 'Not your invite' } } }],
    ['a server fault', { status: 502, body: '<html>Bad gateway</html>' }],
    ['an answer that is no invite', { body: { data: 'garbage' } }],
    ['a dropped connection', { drop: true }],
  ])('keeps the stored answer after %s and shows why', async (_name, reply) => {
    server.answer(reply);
    const test = store();
    // A failed save does not reject. The promise resolves to undefined, and a caller learns of the
    // failure from the slice's error.
    await expect(
      test.dispatch(saveInvite(1, { decided: true, going: true, id: 20 })),
    ).resolves.toBeUndefined();
    const slice = test.getState().invite;
    expect(slice.entities['20']).toBe(stored);
    expect(slice.isSaving).toBe(false);
    expect(typeof slice.saveErr?.message).toBe('string');
    // The four failures word their messages differently, so the test asks just for some text to
    // show.
    expect(slice.saveErr?.message).not.toBe('');
  });

  // Both ids become parts of the request path, where "1/../2" would name another address than
  // intended. Each is refused with a message that quotes the value.
  it.each<[string, boolean, string | number, string | number, string]>([
    ['signed out', false, 1, 20, NOT_SIGNED_IN],
    ['a ping id from outside that is no id', true, '1/../2', 20, 'Invalid ping id: "1/../2"'],
    ['an invite id that is no id', true, 1, '__proto__', 'Invalid invite id: "__proto__"'],
  ])('sends nothing when %s', async (_name, signedIn, ping, invite, message) => {
    const test = store(signedIn);
    await test.dispatch(saveInvite(ping, { id: invite, seen: true }));
    // No request was made, yet the reason lands in the same error field as a failure reported by
    // the server.
    expect(server.received).toHaveLength(0);
    expect(test.getState().invite.saveErr).toEqual({ message });
  });
});
