/*
 * Checks both halves of the request module: operations, which derive type texts and action
 * creators from one name, and `makeCommand`, which wraps a backend call in a request action
 * followed by a success or a failure. Tests that use `setUp` dispatch a command, await it and then
 * read `log` for the exact sequence of actions. The backend calls that run are local functions
 * that settle at once, so no network is involved. Some checks concern types alone and take effect
 * when the file is type-checked.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { getPing, getPings, type EntityId, type Entities, type Credential } from '../api';
import { makeCommand, NOT_SIGNED_IN, operation, requestTypes, type TokenState } from './request';
import type { Action, Reducer } from './store';
import { combineReducers, createStore } from './store';

const token = { id: 1, secret: 's3cret', owner: '10' };
/**
 * `result` is the key of the fetched record within `entities.users`, here '10'.
 */
const answer = { entities: { users: { '10': { id: '10', name: 'Ann', picture: 'p' } } }, result: '10' };

interface Fetched {
  entities: typeof answer.entities;
  result: string;
}
const FETCH_USER = operation<'FETCH_USER', Fetched>('FETCH_USER');
const DESTROY_USER = operation<'DESTROY_USER', { user: string }>('DESTROY_USER');

/** A store holding a token (or none) that keeps every action it folds, with a reducer that may throw. */
function setUp(held: Credential | null, throwsOn?: string) {
  // The token is fixed for the store's lifetime: no action changes it, so a test picks signed in
  // or signed out through `held`.
  const auth: Reducer<TokenState['auth']> = (state = { token: held }) => state;
  const log: Reducer<Action[]> = (state = [], action) => {
    // The throw comes before the action is appended, so an action that breaks the reducer leaves
    // no entry in `log`.
    if (action.type === throwsOn) throw new Error(`Reducer broke on ${action.type}`);
    // Types starting with `@@` are kept out, so expected lists hold the command's own actions and
    // nothing from the store's setup.
    return action.type.startsWith('@@') ? state : [...state, action];
  };
  return createStore(combineReducers({ auth, log }));
}

describe('requestTypes and operation', () => {
  it('derives the three type texts as literal types and builds the three actions', () => {
    const types = requestTypes('FETCH_PINGS');
    expect(types).toEqual({
      REQUEST: 'FETCH_PINGS_REQUEST',
      SUCCESS: 'FETCH_PINGS_SUCCESS',
      FAILURE: 'FETCH_PINGS_FAILURE',
    });
    // The runtime check above would pass with plain strings; this one fails type checking if the
    // text widens to `string`, which would stop a switch on the type from narrowing.
    expectTypeOf(types.SUCCESS).toEqualTypeOf<'FETCH_PINGS_SUCCESS'>();

    expect(FETCH_USER.request()).toEqual({ type: 'FETCH_USER_REQUEST' });
    expect(FETCH_USER.success(answer)).toEqual({ type: 'FETCH_USER_SUCCESS', ...answer });
    expect(FETCH_USER.failure({ message: 'No' })).toEqual({
      type: 'FETCH_USER_FAILURE',
      err: { message: 'No' },
    });
  });

  it('exports the type texts and creators under their own names, the success taking its fields in order', () => {
    // The second argument turns positional arguments into the payload: `(7, 'blob:x')` becomes `{
    // story: 7, media: 'blob:x' }`, and the type is added to it.
    const media = operation('FETCH_STORY_MEDIA', (story: number, media: string) => ({ story, media }));
    const { FETCH_STORY_MEDIA_REQUEST, FETCH_STORY_MEDIA_SUCCESS, FETCH_STORY_MEDIA_FAILURE } = media;
    expect([FETCH_STORY_MEDIA_REQUEST, FETCH_STORY_MEDIA_SUCCESS, FETCH_STORY_MEDIA_FAILURE]).toEqual([
      'FETCH_STORY_MEDIA_REQUEST',
      'FETCH_STORY_MEDIA_SUCCESS',
      'FETCH_STORY_MEDIA_FAILURE',
    ]);
    expectTypeOf(FETCH_STORY_MEDIA_SUCCESS).toEqualTypeOf<'FETCH_STORY_MEDIA_SUCCESS'>();
    expect(media.fetchStoryMediaRequest()).toEqual({ type: 'FETCH_STORY_MEDIA_REQUEST' });
    expect(media.fetchStoryMediaSuccess(7, 'blob:x')).toEqual({
      type: 'FETCH_STORY_MEDIA_SUCCESS',
      story: 7,
      media: 'blob:x',
    });
    expect(media.fetchStoryMediaFailure({ message: 'No' })).toEqual({
      type: 'FETCH_STORY_MEDIA_FAILURE',
      err: { message: 'No' },
    });
    // Without a payload builder the success creator takes the payload whole.
    expect(FETCH_USER.fetchUserSuccess(answer)).toEqual(FETCH_USER.success(answer));
  });

  it('never lets a payload member overwrite the type', () => {
    // The payload has its own `type`, so this fails if the payload is spread after the operation's
    // type; the action would then reach the wrong reducer branch.
    const odd = operation<'ODD', { type: string }>('ODD');
    expect(odd.success({ type: 'SOMETHING_ELSE' }).type).toBe('ODD_SUCCESS');
  });
});

describe('makeCommand', () => {
  // `throwsOn` names the action type that breaks the reducer, and `calls` is how often the backend
  // should have been reached.
  type Case = [
    name: string,
    held: Credential | null,
    backend: () => Promise<unknown>,
    throwsOn: string | undefined,
    expected: object[],
    calls: number,
  ];
  // In every row the request comes first and exactly one outcome follows. When the reducer throws
  // on the success, the command reports a failure instead, and that one is logged because
  // `throwsOn` matches the success type alone. Without a token the request is still dispatched,
  // but the backend is never called.
  it.each<Case>([
    [
      'a success',
      token,
      () => Promise.resolve(answer),
      undefined,
      [{ type: 'FETCH_USER_REQUEST' }, { type: 'FETCH_USER_SUCCESS', ...answer }],
      1,
    ],
    [
      'a backend failure',
      token,
      () => Promise.reject(Object.assign(new Error('Not found'), { fields: { id: 'undefined' } })),
      undefined,
      [
        { type: 'FETCH_USER_REQUEST' },
        { type: 'FETCH_USER_FAILURE', err: { message: 'Not found', fields: { id: 'undefined' } } },
      ],
      1,
    ],
    [
      'a reducer that throws on the success',
      token,
      () => Promise.resolve(answer),
      'FETCH_USER_SUCCESS',
      [
        { type: 'FETCH_USER_REQUEST' },
        { type: 'FETCH_USER_FAILURE', err: { message: 'Reducer broke on FETCH_USER_SUCCESS' } },
      ],
      1,
    ],
    [
      'no token',
      null,
      () => Promise.resolve(answer),
      undefined,
      [{ type: 'FETCH_USER_REQUEST' }, { type: 'FETCH_USER_FAILURE', err: { message: NOT_SIGNED_IN } }],
      0,
    ],
  ])(
    'on %s dispatches the triplet and completes normally',
    async (_name, held, backend, throwsOn, expected, calls) => {
      // The spy wraps the row's backend so that its arguments can be checked; the backends
      // themselves ignore them.
      const call = vi.fn((_id: string, _token: Credential) => backend());
      const fetchUser = makeCommand(FETCH_USER, call as (id: string, token: Credential) => Promise<Fetched>);
      const store = setUp(held, throwsOn);

      // The promise resolves to undefined even in the failing rows, so a caller learns the outcome
      // from the state tree and needs no catch.
      await expect(store.dispatch(fetchUser('10'))).resolves.toBeUndefined();

      expect(store.getState().log).toEqual(expected);
      expect(call).toHaveBeenCalledTimes(calls);
      // The command was given '10' alone; the token is appended as the last argument.
      if (calls > 0) expect(call).toHaveBeenCalledWith('10', token);
    },
  );

  it('reads the token from the tree after the request is folded in', async () => {
    const seen: Credential[] = [];
    const fetchUser = makeCommand(FETCH_USER, (_id: string, held: Credential) => {
      seen.push(held);
      return Promise.resolve(answer);
    });
    // A token that only arrives with the request: read any earlier and the call would fail.
    const auth: Reducer<TokenState['auth']> = (state = { token: null }, action) =>
      action.type === 'FETCH_USER_REQUEST' ? { token } : state;
    // The token starts as null and is set by the request action itself, so a command that read the
    // tree before dispatching would find none and never reach `seen`.
    const store = createStore(combineReducers({ auth }));
    await store.dispatch(fetchUser('10'));
    expect(seen).toEqual([token]);
  });

  it('maps the result and the arguments to the payload the caller names', async () => {
    // The backend resolves to nothing, so the id has to come from the command's arguments: the
    // mapping receives the result first and then those arguments, giving `user: '10'`.
    const destroyUser = makeCommand(DESTROY_USER, (_id: string, _token: Credential) => Promise.resolve(), {
      payload: (_nothing, id) => ({ user: id }),
    });
    const store = setUp(token);
    await store.dispatch(destroyUser('10'));
    expect(store.getState().log).toEqual([
      { type: 'DESTROY_USER_REQUEST' },
      { type: 'DESTROY_USER_SUCCESS', user: '10' },
    ]);
  });

  it('turns a payload mapping that throws into the failure', async () => {
    const destroyUser = makeCommand(DESTROY_USER, (_id: string, _token: Credential) => Promise.resolve(), {
      payload: () => {
        throw new Error('Unreadable answer');
      },
    });
    const store = setUp(token);
    await store.dispatch(destroyUser('10'));
    // The backend call itself succeeded; the mapping runs inside the guarded part, so its error
    // ends the request as a failure and the running flag of a slice does not stay on.
    expect(store.getState().log.map((action) => action.type)).toEqual([
      'DESTROY_USER_REQUEST',
      'DESTROY_USER_FAILURE',
    ]);
  });

  it('calls an operation that needs no token while signed out, without a token', async () => {
    const call = vi.fn((..._args: unknown[]) => Promise.resolve(answer));
    // With `needsToken: false` the missing token no longer ends the command early; the same
    // signed-out store gives the `NOT_SIGNED_IN` failure in the table above.
    const signIn = makeCommand(FETCH_USER, () => call(), { needsToken: false });
    const store = setUp(null);
    await store.dispatch(signIn());
    expect(call).toHaveBeenCalledWith();
    expect(store.getState().log.map((action) => action.type)).toEqual([
      'FETCH_USER_REQUEST',
      'FETCH_USER_SUCCESS',
    ]);
  });

  it('turns a non-error rejection into a readable failure', async () => {
    const fetchUser = makeCommand(FETCH_USER, (_id: string, _token: Credential) =>
      Promise.reject(undefined as unknown as Error),
    );
    const store = setUp(token);
    await store.dispatch(fetchUser('10'));
    // A rejection with undefined has no message to show, so `toErrorRecord` falls back to its
    // general text; the entry at index 1 follows the request.
    expect(store.getState().log[1]).toEqual({
      type: 'FETCH_USER_FAILURE',
      err: { message: 'Something went wrong' },
    });
  });

  it('takes a backend operation as it is, with its arguments before the token', () => {
    const FETCH_PING = operation<'FETCH_PING', { entities: Entities; result: EntityId }>('FETCH_PING');
    const fetchPing = makeCommand(FETCH_PING, getPing);
    // `getPing` takes its token last and the command's parameters leave it out, so callers pass
    // the id alone. Nothing is dispatched in this test, so `getPing` does not run.
    expectTypeOf(fetchPing).parameters.toEqualTypeOf<[EntityId]>();
    // @ts-expect-error a list answer is not the payload of a single fetch
    makeCommand(FETCH_PING, getPings);
  });
});
