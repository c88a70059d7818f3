/*
 * Checks how an address is turned into a ping id, and how openPingLink goes on from there through
 * sign-in and fetch to the stage, against a local test server. Each test prepares replies and a
 * store, makes the call, then looks at the outcome, the requests received and the actions
 * recorded. The server is shared by the group, so its record and the replies are set afresh before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { createTestStore } from '../../test/renderWithStore';
import { startServer, type Received, type Reply, type TestServer, testConfig } from '../../test/testServer';
import { authSuccess } from '../auth';
import { openPingLink, pingIdOfLink } from './links';

/**
 * Here the owner is an id, as the store keeps it; the sign-in reply below carries the whole user
 * record in its place.
 */
const token = { id: 7, secret: 's3cret', owner: '10' };
const ann = { id: '10', name: 'Ann', picture: 'http://pictures/10.png' };
const signIn = authSuccess(7, { tokens: { 7: token }, users: { 10: ann } });
const ping = {
  id: 3,
  title: 'Sauna',
  place: 'Harbour',
  startsAt: '2026-05-01T18:00:00+02:00',
  invites: [{ id: 30, user: ann, inviter: ann, admin: false, decided: false, going: false, seen: false }],
};

describe('pingIdOfLink', () => {
  // The path must be exactly /p/ and a plain decimal number, with one closing slash allowed and
  // query and fragment ignored: '/p/120?x=1#y' gives 120. Zero is an id, '03' is not, and digits
  // beyond the safe integers are refused.
  it.each([
    ['https://tumlo.app/p/3', 3],
    ['https://tumlo.app/p/3/', 3],
    ['http://127.0.0.1:8080/p/120?x=1#y', 120],
    ['https://tumlo.app/p/0', 0],
    ['https://tumlo.app/p/03', undefined],
    ['https://tumlo.app/p/-3', undefined],
    ['https://tumlo.app/p/3e2', undefined],
    ['https://tumlo.app/p/abc', undefined],
    ['https://tumlo.app/p/', undefined],
    ['https://tumlo.app/p/3/stories', undefined],
    ['https://tumlo.app/x/p/3', undefined],
    ['https://tumlo.app/p/99999999999999999999', undefined],
    ['not an address', undefined],
  ])('%s names ping %s', (url, id) => {
    expect(pingIdOfLink(url)).toBe(id);
  });
});

describe('openPingLink', () => {
  let server: TestServer;
  let replies: Record<string, () => Reply>;
  beforeAll(async () => {
    server = await startServer();
    // The origin is known only once the server has started, so the address is set here.
    testConfig.API_URL = `${server.origin}/v1`;
    server.answer((received: Received) => {
      // Looked up at each request, so a test can swap a reply while the server runs; a request
      // with no entry gets the 404.
      const reply = replies[`${received.method} ${received.path}`];
      return reply ? reply() : { status: 404, body: { error: { message: 'No such ping' } } };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    replies = {
      'POST /v1/tokens': () => ({ body: { data: { ...token, owner: ann } } }),
      'GET /v1/pings/3': () => ({ body: { data: ping } }),
    };
    fakes.facebook.token = 'held-facebook-token';
  });
  const requests = () => server.received.map((entry) => `${entry.method} ${entry.path}`);
  const stages = (store: ReturnType<typeof createTestStore>) =>
    store.actions.filter((action) => action.type === 'SHOW_PING');

  it('shows the ping to an invitee, after the fetch, with their token', async () => {
    const store = createTestStore({ actions: [signIn] });
    expect(await openPingLink(store, 'https://tumlo.app/p/3')).toBe('shown');
    expect(requests()).toEqual(['GET /v1/pings/3']);
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    expect(stages(store)).toEqual([{ type: 'SHOW_PING', ping: 3 }]);
    // Being the last action shows that the stage opens only after the fetch's own actions are in.
    expect(store.actions.at(-1)).toEqual({ type: 'SHOW_PING', ping: 3 });
  });

  it('signs in first when nobody is signed in, as a start at the home would', async () => {
    const store = createTestStore();
    expect(await openPingLink(store, 'https://tumlo.app/p/3')).toBe('shown');
    expect(requests()).toEqual(['POST /v1/tokens', 'GET /v1/pings/3']);
    expect(store.getState().auth.token?.secret).toBe('s3cret');
  });

  it('opens nothing for someone the server does not show the ping', async () => {
    const store = createTestStore({ actions: [signIn] });
    // Ping 4 has no entry in the replies, so the 404 is what comes back as 'notShared'.
    expect(await openPingLink(store, 'https://tumlo.app/p/4')).toBe('notShared');
    expect(stages(store)).toEqual([]);
    expect(store.getState().ping.entities[4]).toBeUndefined();
  });

  it('tells a failed fetch apart from a refusal', async () => {
    replies['GET /v1/pings/3'] = () => ({ status: 500, body: { error: { message: 'Database down' } } });
    const store = createTestStore({ actions: [signIn] });
    expect(await openPingLink(store, 'https://tumlo.app/p/3')).toBe('failed');
    // The root view shows this message as its notice, so the server's own words have to reach the
    // store.
    expect(store.getState().ping.errFetching?.message).toBe('Database down');
    expect(stages(store)).toEqual([]);
  });

  it('signs in and stays at the home for a link with no usable id, asking nothing of it', async () => {
    const store = createTestStore();
    expect(await openPingLink(store, 'https://tumlo.app/p/%2E%2E')).toBe('none');
    // The sign-in still has to happen here, because the root view dispatches none of its own when
    // a link launched the app.
    expect(requests()).toEqual(['POST /v1/tokens']);
    expect(stages(store)).toEqual([]);
  });

  it('asks nothing when the sign-in fails', async () => {
    replies['POST /v1/tokens'] = () => ({ status: 401, body: { error: { message: 'Unknown account' } } });
    const store = createTestStore();
    // With no token there is nothing to fetch with; 'none' also means that the root view sets no
    // link notice.
    expect(await openPingLink(store, 'https://tumlo.app/p/3')).toBe('none');
    expect(requests()).toEqual(['POST /v1/tokens']);
  });
});
