/*
 * Exercises the ping detail with the app's real reducer and HTTP requests to a test server; the
 * map and sharing are faked. One set of records serves both sides: `tree` puts it in the store as
 * flat tables, and `nested` shapes it as the backend's answer. `open` sets the answers, renders,
 * and waits until the fetch and the seen mark are both finished, so a test starts from a settled
 * screen. Tests of a missing ping, a refused id or a first fetch render directly, since those two
 * requests do not both follow at once. The server is shared, and its log and answers are reset
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore, type TestStore } from '../../test/renderWithStore';
import { startServer, type Received, type Reply, type TestServer, testConfig } from '../../test/testServer';
import type { State } from '../app';
import type { MapViewProps } from '../platform/map';
import type * as MapLayer from '../platform/map';
import { FakeMap } from '../platform/map/fake';
import { rootReducer } from '../app';
import { PUBLIC_URL } from '../config';
import { ShowPing } from './ShowPing';
import { fetchPing } from './commands';
import { fetchPingsSuccess } from '.';

// A guest in New York; the host wrote the start in Copenhagen.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the zone is set before any date code loads. The
  // default start, 18:30 at +02:00, is 16:30 UTC and therefore 12:30 PM in New York.
  process.env.TZ = 'America/New_York';
});

/**
 * The mock factory below is lifted above ordinary declarations, so the holder it uses must be
 * hoisted too. It stays empty until `beforeEach` fills it.
 */
const map = vi.hoisted(() => ({ current: undefined as FakeMap | undefined }));
vi.mock('../platform/map', async (importOriginal) => {
  const real = await importOriginal<typeof MapLayer>();
  // The fake is looked up at each render, not when the module is mocked: at that time there is
  // none, and every test gets a new one.
  const FakeView = (props: MapViewProps) => {
    const View = map.current!.MapView;
    return <View {...props} />;
  };
  // The rest of the map layer stays real; only drawing the map and opening the maps address are
  // replaced.
  return {
    ...real,
    MapView: FakeView,
    openMaps: (...args: Parameters<FakeMap['openMaps']>) => map.current!.openMaps(...args),
  };
});

// Ada is signed in; Bo hosts ping 1, to which Ada (invite 20) and Cy (invite 22) are invited.
const users = {
  ada: { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png' },
  bo: { id: 'bo', name: 'Bo Ek', picture: 'http://pictures.test/bo.png' },
  cy: { id: 'cy', name: 'Cy Twombly', picture: 'http://pictures.test/cy.png' },
};
/**
 * An unanswered, unseen invite from Bo to ping 1 unless `fields` says otherwise. `seen: false` is
 * the state in which an opening has something to mark.
 */
const invite = (id: number, user: string, fields: Record<string, unknown> = {}) => ({
  id,
  ping: 1,
  user,
  inviter: 'bo',
  admin: false,
  decided: false,
  going: false,
  seen: false,
  ...fields,
});
/**
 * Fields given as `undefined` overwrite the defaults, which is how a test removes a coordinate.
 * The invite ids are deliberately not in ascending order.
 */
const pingRecord = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Beers on the beach',
  place: 'Amager Strand',
  latitude: 55.66,
  longitude: 12.64,
  description: 'Bring a towel',
  startsAt: '2017-05-01T18:30:00+02:00',
  picture: '',
  invites: [21, 20, 22],
  ...fields,
});

/**
 * A table left out takes its default, since default parameters apply to `undefined`. A null ping
 * is kept as null and means that the store holds none.
 */
interface Tables {
  /** The stored ping; null for none. */
  ping?: Record<string, unknown> | null;
  invites?: Record<string, unknown>[];
  stories?: Record<string, unknown>[];
}

/**
 * Builds new records on each call, so tests do not share invite objects.
 */
const defaultInvites = () => [
  invite(21, 'bo', { admin: true, decided: true, going: true }),
  invite(20, 'ada'),
  invite(22, 'cy'),
];

/** The app's tree with Ada signed in and the given records in their tables. */
function tree({ ping = pingRecord(), invites = defaultInvites(), stories = [] }: Tables = {}): State {
  // An action type that the reducers do not handle yields their initial state, on which the test's
  // records are laid.
  const base = rootReducer(undefined, { type: '@@INIT' });
  // Keys the records by id, the form in which the store's entities are looked up.
  const table = (records: Record<string, unknown>[]) =>
    Object.fromEntries(records.map((record) => [String(record.id), record]));
  return {
    ...base,
    auth: { ...base.auth, token: { id: 9, secret: 's3cret', owner: 'ada' } },
    ping: { ...base.ping, entities: ping ? table([ping]) : {} },
    invite: { ...base.invite, entities: table(invites) },
    story: { ...base.story, entities: table(stories) },
    user: { ...base.user, entities: users },
    // Some cases store records that lack fields their types promise.
  } as unknown as State;
}

/** The same records as the backend sends the ping: invites and stories nested, users whole. */
function nested({ ping = pingRecord(), invites = defaultInvites(), stories = [] }: Tables = {}) {
  // A null ping is missing from the store only. The backend still has the default one, so a fetch
  // can bring it.
  const record = ping ?? pingRecord();
  const person = (id: unknown) => users[id as keyof typeof users];
  // A record without an invite list is sent without one, instead of with an empty list.
  const ids = Array.isArray(record.invites) ? (record.invites as unknown[]) : [];
  // Invites follow the order of the ping's id list, and ids with no record are skipped. The `ping`
  // field is taken off invites and stories because nesting already tells which ping they belong
  // to.
  return {
    ...record,
    ...(Array.isArray(record.invites)
      ? {
          invites: ids
            .map((id) => invites.find((one) => one.id === id))
            .filter((one) => one !== undefined)
            .map(({ ping: _ping, ...one }) => ({
              ...one,
              user: person(one.user),
              inviter: person(one.inviter),
            })),
        }
      : {}),
    stories: stories
      .filter((story) => story.ping === record.id)
      .map(({ ping: _ping, ...story }) => ({ ...story, adder: person(story.adder) })),
  };
}

/**
 * One server for the whole run; its log and its answers are the state that tests share.
 */
let server: TestServer;

/**
 * The backend: GET answers the ping, PUT echoes the saved invite merged into the stored one;
 * `override` answers the requests it returns a reply for.
 */
function backend(tables: Tables = {}, override: (received: Received) => Reply | undefined = () => undefined) {
  const ping = nested(tables);
  const invites = tables.invites ?? defaultInvites();
  return (received: Received): Reply => {
    // The override comes first and may decline by returning undefined. That lets a test fail one
    // kind of request and leave the others to the defaults.
    const reply = override(received);
    if (reply) return reply;
    // Every GET gets the ping, whatever its path, so a test that needs another resource must
    // override it.
    if (received.method === 'GET') return { body: { data: ping } };
    const sent = JSON.parse(received.body.toString()) as Record<string, unknown>;
    // The sent fields win over the stored ones: `{"id":20,"seen":true}` comes back as the whole of
    // invite 20 with `seen` true. For an unknown id only the sent fields are echoed.
    const { ping: _ping, ...stored } = invites.find((record) => record.id === sent.id) ?? {};
    return { body: { data: { ...stored, ...sent, user: users[stored.user as keyof typeof users] } } };
  };
}

beforeAll(async () => {
  server = await startServer();
  // The address is known only once the server runs, so the configuration is set here, before any
  // test renders.
  testConfig.API_URL = `${server.origin}/v1`;
});
afterAll(() => server.close());
beforeEach(() => {
  map.current = new FakeMap();
  // Empties the log in place, so every test counts its requests from zero.
  server.received.length = 0;
  server.answer(backend());
  // A test DOM does no layout, so the window size is set by hand and announced with a resize
  // event. `configurable` allows defining it again before the next test.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 844 });
  window.dispatchEvent(new Event('resize'));
});

/**
 * One line per request. Trimming removes the space that an empty body would leave at the end of a
 * GET.
 */
const requests = () =>
  server.received.map((received) => `${received.method} ${received.path} ${received.body.toString()}`.trim());

/** Opens the ping's detail and waits until the opening's requests have been answered and folded in. */
async function open(
  tables: Tables = {},
  ping: unknown = 1,
  override?: (received: Received) => Reply | undefined,
) {
  // The answers must be set before rendering, because mounting already sends the requests.
  server.answer(backend(tables, override));
  const view = renderWithStore(<ShowPing ping={ping as number} />, { state: tree(tables) });
  // An opening sends two requests, the fetch and the seen mark. Arrival is not enough: the two
  // flags below turn false only when the answers have reached the store.
  await waitFor(() => expect(server.received).toHaveLength(2));
  await waitFor(() => expect(view.store.getState().invite.isSaving).toBe(false));
  await waitFor(() => expect(view.store.getState().ping.isFetching).toBe(false));
  return view;
}

/**
 * Gives null for a missing button, so a test can also assert its absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('ShowPing', () => {
  it('shows the title, description, time, place, hosts and guests in the ping order', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Beers on the beach' })).toBeTruthy();
    for (const text of ['Bring a towel', 'Amager Strand', 'Hosts', 'Guests']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^Mon, May 1, 2017/)).toBeTruthy();
    const order = ['Hosts', 'Bo Ek', 'Guests', 'Ada Lovelace', 'Cy Twombly'];
    const positions = order.map((text) => document.body.textContent.indexOf(text));
    // The copy is sorted with a numeric comparison, because the default sort would compare the
    // positions as text.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // A missing text has position -1, and a missing first one would still pass the order check
    // above.
    expect(positions.every((position) => position >= 0)).toBe(true);
  });

  // Both starts are the same instant, 16:30 UTC. Only the offset they are written with differs,
  // and that decides whether the host's time is added.
  it.each([
    [
      'in another zone than the device names both zones',
      '2017-05-01T18:30:00+02:00',
      "Mon, May 1, 2017 12:30 PM EDT · 6:30 PM host's time (GMT+2)",
    ],
    ["in the device's zone names none", '2017-05-01T12:30:00-04:00', 'Mon, May 1, 2017 12:30 PM'],
  ])('a start written %s', async (_name, startsAt, text) => {
    await open({ ping: pingRecord({ startsAt }) });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Share ping" shares the link to the ping with its title and start', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Share ping' }));
    expect(fakes.share.calls).toEqual([
      [
        'share',
        {
          title: 'Beers on the beach',
          message: `Beers on the beach, Mon, May 1, 2017 12:30 PM EDT: ${PUBLIC_URL}/p/1`,
        },
      ],
    ]);
    // The link is made by appending `/p/1`, so the base must have neither a path nor a slash at
    // its end.
    expect(PUBLIC_URL).toMatch(/^https?:\/\/[^/]+$/);
  });

  it.each([
    ['a guest', false, [], { showFeed: false, addToFeed: false, edit: false }],
    [
      'a guest, with a story in the feed',
      false,
      [{ id: 40, ping: 1, adder: 'bo', type: 0 }],
      { showFeed: true, addToFeed: false, edit: false },
    ],
    ['a host', true, [], { showFeed: false, addToFeed: true, edit: true }],
    [
      'a host, with a story of another ping only',
      true,
      [{ id: 41, ping: 2, adder: 'bo', type: 0 }],
      { showFeed: false, addToFeed: true, edit: true },
    ],
    [
      'a host, with a story in the feed',
      true,
      [{ id: 40, ping: 1, adder: 'bo', type: 0 }],
      { showFeed: true, addToFeed: true, edit: true },
    ],
  ])('shows %s the buttons of the role', async (_who, admin, stories, expected) => {
    // Bo is a host in every case, so the buttons can differ only through Ada's own `admin` flag
    // and the stories.
    const invites = [invite(21, 'bo', { admin: true }), invite(20, 'ada', { admin })];
    await open({ invites, stories });
    expect({
      showFeed: button('Show Feed') !== null,
      addToFeed: button('Add to Feed') !== null,
      edit: button('Edit Ping') !== null,
    }).toEqual(expected);
  });

  it.each([
    ['Show Feed', { type: 'SHOW_STORIES', ping: 1 }],
    ['Add to Feed', { type: 'CREATE_STORY', ping: 1 }],
    ['Edit Ping', { type: 'EDIT_PING', ping: 1 }],
  ])('"%s" dispatches its action for this ping', async (name, action) => {
    // Ada is a host and the ping has a story, the one combination in which all three buttons are
    // there to press.
    const invites = [invite(20, 'ada', { admin: true })];
    const { store } = await open({ invites, stories: [{ id: 40, ping: 1, adder: 'ada', type: 0 }] });
    // Drops the actions of the opening, so the press must account for everything that follows.
    store.actions.length = 0;
    fireEvent.click(screen.getByRole('button', { name }));
    expect(store.actions).toEqual([action]);
  });

  // A zero counts as no coordinate, and one coordinate without the other draws no map.
  it.each([
    ['both coordinates', { latitude: 55.66, longitude: 12.64 }, true],
    ['no coordinates', { latitude: undefined, longitude: undefined }, false],
    ['only a latitude', { longitude: undefined }, false],
    ['a latitude of exactly 0', { latitude: 0 }, false],
    ['a longitude of exactly 0', { longitude: 0 }, false],
  ])('with %s shows a map: %s; the place shows either way', async (_name, point, shown) => {
    await open({ ping: pingRecord(point) });
    expect(screen.getByText('Amager Strand')).toBeTruthy();
    expect(screen.queryByTestId('ping-map') !== null).toBe(shown);
    if (shown) {
      expect(map.current!.views.at(-1)?.marker).toEqual({ latitude: 55.66, longitude: 12.64 });
      fireEvent.click(screen.getByTestId('ping-map'));
      expect(map.current!.opened).toEqual([
        'https://www.openstreetmap.org/?mlat=55.66&mlon=12.64#map=15/55.66/12.64',
      ]);
    }
  });

  it('fetches the ping and marks the invite seen, side by side, on every opening', async () => {
    const first = await open();
    first.unmount();
    // The log is not emptied between the openings, so it grows to four requests. The first two
    // already satisfy the count in `open`, which leaves the waiting to the two flags.
    await open();
    // The requests of an opening run side by side and may arrive in either order, hence the
    // sorting.
    const sent = requests().sort();
    expect(sent).toEqual([
      'GET /v1/pings/1',
      'GET /v1/pings/1',
      'PUT /v1/pings/1/invites/20 {"id":20,"seen":true}',
      'PUT /v1/pings/1/invites/20 {"id":20,"seen":true}',
    ]);
    // Both requests of an opening are under way before either is answered.
    const firstTwo = first.store.actions
      .slice(0, 2)
      .map((action) => action.type)
      .sort();
    expect(firstTwo).toEqual(['FETCH_PINGS_REQUEST', 'SAVE_INVITE_REQUEST']);
  });

  it('sends the authenticated picture address to the image loader', async () => {
    const { store } = await open({ ping: pingRecord({ picture: '/v1/pings/1/picture' }) });
    // The stored picture is a path that already begins with `/v1`, so it is joined to the server's
    // origin. Joining it to the API address would repeat that part.
    expect(fakes.imageLoader.calls).toContainEqual([
      'load',
      { uri: `${server.origin}/v1/pings/1/picture`, headers: { Authorization: 'Bearer s3cret' } },
    ]);
    expect(screen.getByTestId('picture-header-box')).toBeTruthy();
    // Its own back button, on every platform.
    // The line's own button; the web's title bar has an arrow of the same name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(store.actions.at(-1)).toEqual({ type: 'POP_STAGE' });
  });

  it('shows a spinner until a ping opened before it is stored arrives, then marks it seen', async () => {
    // Rendered directly, because the spinner has to be seen before the fetch is answered and
    // `open` would wait past it.
    const view = renderWithStore(<ShowPing ping={1} />, { state: tree({ ping: null, invites: [] }) });
    // The fetch is on its way; nothing is known yet, and the seen mark waits for the invite.
    expect(screen.getByLabelText('Loading the ping')).toBeTruthy();
    expect(screen.queryByText('Amager Strand')).toBeNull();
    await screen.findByText('Amager Strand');
    // The seen mark needs the invite's id, 20, which is known only from the fetched ping. It
    // therefore follows the fetch here instead of running beside it.
    await waitFor(() => expect(requests()).toContain('PUT /v1/pings/1/invites/20 {"id":20,"seen":true}'));
    expect(view.store.getState().invite.entities[20]?.seen).toBe(true);
  });

  it.each([
    ['the server fails', { status: 500, body: { error: { message: 'Something broke' } } }, 'Something broke'],
    [
      'the answer is garbage',
      { body: 'not json' },
      'Something went wrong on our side. Try again in a moment.',
    ],
    ['the server is unreachable', { drop: true }, 'No connection. Check your network and try again.'],
  ])(
    'says so, with a way back and "Try again", when a ping not stored cannot be fetched because %s',
    async (_why, reply, message) => {
      // The server reads this variable at each request. Clearing it later lets the default backend
      // answer without installing a new one.
      let answer: Reply | undefined = reply;
      server.answer(backend({}, () => answer));
      const { store } = renderWithStore(<ShowPing ping={1} />, { state: tree({ ping: null, invites: [] }) });
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe(`This ping cannot be shown. ${message}`);
      store.actions.length = 0;
      // The line's own button; the web's title bar has an arrow of the same name.
      fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      expect(store.actions).toEqual([{ type: 'POP_STAGE' }]);

      // The next fetch brings it.
      answer = undefined;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Amager Strand');
      expect(screen.queryByRole('alert')).toBeNull();
      // Waits for the seen mark that follows the successful fetch, so no save is still running
      // when the test ends.
      await waitFor(() => expect(store.getState().invite.isSaving).toBe(false));
    },
  );

  it('keeps showing the stored ping when its fetch fails, says so, and fetches again on "Try again"', async () => {
    let fail = true;
    const { store } = await open({}, 1, (received) =>
      received.method === 'GET' && fail
        ? { status: 500, body: { error: { message: 'Database down' } } }
        : undefined,
    );
    // Only the GET fails, so the seen mark is saved and the error belongs to the fetch alone.
    expect(store.getState().ping.errFetching?.message).toBe('Database down');
    expect(screen.getByText('Amager Strand')).toBeTruthy();
    expect(screen.queryByText(/cannot be shown/)).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Database down');

    fail = false;
    // The opening already sent the same GET, so only requests after this count can prove that the
    // button fetched again.
    const before = requests().length;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(requests().slice(before)).toContain('GET /v1/pings/1'));
    await waitFor(() => expect(store.getState().ping.isFetching).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Amager Strand')).toBeTruthy();
  });

  // Some of these ids would pass a looser check: `parseInt` reads '1; DROP' as 1, and `Number`
  // reads '1e3' as 1000. '../2' would change the request's path.
  it.each([['abc'], ['1; DROP'], ['../2'], [-1], [1.5], ['1e3'], [Number.NaN], [undefined], [{}]])(
    'sends no request for the route id %s and says the ping cannot be shown',
    async (id) => {
      renderWithStore(<ShowPing ping={id as number} />, { state: tree() });
      expect(screen.getByRole('alert').textContent).toMatch(/cannot be shown/);
      // Nothing can signal that a request was not sent, so a short real wait gives one time to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(server.received).toEqual([]);
    },
  );

  it('opens a ping whose route id is its decimal text', async () => {
    await open({}, '1');
    expect(requests()).toContain('GET /v1/pings/1');
  });

  it('draws a record without title, invites or start', async () => {
    const { title: _title, invites: _invites, startsAt: _startsAt, ...rest } = pingRecord();
    // `open` still expects two requests here: Ada's invite is in the invite table, so it is marked
    // seen although the ping lists no invites.
    await open({ ping: rest });
    expect(screen.getByText('Amager Strand')).toBeTruthy();
    expect(screen.getByText('Hosts')).toBeTruthy();
    expect(screen.getByText('Guests')).toBeTruthy();
  });

  it('saves a chosen answer with its flags and the invite id, and the stack shows it once stored', async () => {
    const { store } = await open();
    server.received.length = 0;
    fireEvent.click(screen.getByRole('button', { name: "I'm in" }));
    // The first press sends nothing; it takes a second press on the same answer to save it.
    expect(server.received).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: "I'm in" }));
    await waitFor(() => expect(store.getState().invite.isSaving).toBe(false));
    // The body is compared as text, so the order of its fields counts as well. The answer's flags
    // come first and the id last.
    expect(requests()).toEqual(['PUT /v1/pings/1/invites/20 {"decided":true,"going":true,"id":20}']);
    expect(screen.getByRole('button', { name: "I'm in" }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a failed answer at the top of the feed buttons and keeps the stored answer', async () => {
    // Ada is a host so that 'Add to Feed' is there to compare positions with. Her stored answer is
    // a refusal, which differs from the one she tries to give.
    const invites = [invite(20, 'ada', { admin: true, decided: true, going: false })];
    const { store } = await open({ invites });
    // Set only after the opening has finished, so that the answer is what gets refused and not the
    // fetch or the seen mark.
    server.answer(() => ({ status: 422, body: { error: { message: 'That did not go through' } } }));
    fireEvent.click(screen.getByRole('button', { name: "I'm in" }));
    fireEvent.click(screen.getByRole('button', { name: "I'm in" }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('That did not go through');
    // Above the buttons of the feed.
    const text = document.body.textContent;
    expect(text.indexOf('That did not go through')).toBeLessThan(text.indexOf('Add to Feed'));
    // The store still holds the old answer, so the failed choice was never written to it ahead of
    // the reply.
    expect(store.getState().invite.entities[20]).toMatchObject({ decided: true, going: false });
    expect(screen.getByRole('button', { name: 'Not going' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('dims the selector while an answer is saved', async () => {
    const { store } = await open();
    // The opacity sits two levels above the marked element. The function looks it up again on each
    // use, so the check after the dispatch reads the current element.
    const control = () => screen.getByTestId('attendance-in').parentElement!.parentElement!;
    expect(getComputedStyle(control()).opacity).toBe('1');
    // The action is dispatched without a request behind it, so no answer arrives to end the saving
    // state before it is checked.
    act(() => {
      store.dispatch({ type: 'SAVE_INVITE_REQUEST' });
    });
    expect(getComputedStyle(control()).opacity).toBe('0.5');
  });
});

describe('Add to calendar', () => {
  const ics = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';
  // Answers the calendar path alone. Without it the default backend would send the ping as the
  // answer to this GET too.
  const calendar = (reply: Reply) => (received: Received) =>
    received.path === '/v1/pings/1/calendar.ics' ? reply : undefined;

  it('fetches the ping’s calendar file with the credential in the header and hands it over', async () => {
    const { store } = await open({}, 1, calendar({ body: ics }));
    // Leaves the export as the first request in the log, which is the one read below.
    server.received.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(fakes.share.calls).toHaveLength(1));
    // The text must arrive unchanged, including its CRLF line ends.
    expect(fakes.share.calls).toEqual([
      ['shareFile', { name: 'tumlo-ping-1.ics', type: 'text/calendar', text: ics }],
    ]);
    const [received] = server.received as [Received];
    expect(received.path).toBe('/v1/pings/1/calendar.ics');
    // The credential travels in the header, and the exact path above shows that the address
    // carries none of it.
    expect(received.headers.authorization).toBe('Bearer s3cret');
    await waitFor(() => expect(store.getState().ping.isExporting).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In the first case the file never gets as far as sharing, so the backend's own message is
  // shown. In the second the fetch succeeds and the handing over fails, which has a fixed message.
  it.each<[string, Reply, 'shared' | 'failed', string]>([
    [
      'a refusal of the backend',
      { status: 404, body: { error: { message: 'No such ping' } } },
      'shared',
      'No such ping',
    ],
    ['a share sheet that fails', { body: ics }, 'failed', 'The calendar file could not be handed over'],
  ])('shows %s on the detail, and the ping stays', async (_case, reply, outcome, message) => {
    await open({}, 1, calendar(reply));
    fakes.share.outcome = outcome;
    fireEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByText('Beers on the beach')).toBeTruthy();
  });
});

describe('ShowPing of a ping that is gone', () => {
  const gone = { status: 404, body: { error: { message: 'No such ping' } } };
  const stories = [{ id: 40, ping: 1, type: 0, adder: 'bo' }];
  // Refuses only fetches; saves still go to the default backend.
  const answerGone = (received: Received) => (received.method === 'GET' ? gone : undefined);

  // A case without a function loses the ping during its own opening. The others open normally
  // first and lose it afterwards.
  it.each<[string, ((store: TestStore<State>) => Promise<void>) | undefined]>([
    ['its own fetch is answered "not found"', undefined],
    [
      'a later fetch, as a push message makes, is answered "not found"',
      async (store) => {
        // The answer changes only after the ping has been stored and drawn, so this fetch removes
        // a ping that is on screen.
        server.answer(backend({ stories }, answerGone));
        await act(() => store.dispatch(fetchPing(1)));
      },
    ],
    [
      'a full list without it arrives',
      async (store) => {
        act(() => {
          // An empty list counts as complete, so a stored ping that it lacks is taken as gone.
          store.dispatch(fetchPingsSuccess({}, []));
        });
        await Promise.resolve();
      },
    ],
  ])('says it was cancelled under its title, with a way back, when %s', async (_why, after) => {
    // The server refuses the seen mark of a ping it no longer has, too.
    const { store } = await open({ stories }, 1, after ? undefined : () => gone);
    if (after) {
      expect(screen.getByText('Amager Strand')).toBeTruthy();
      await after(store);
    }

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('This ping was cancelled');
    // The title is still shown although the ping's record has left the store, as the checks below
    // confirm, while the place is no longer drawn.
    expect(screen.getByText('Beers on the beach')).toBeTruthy();
    expect(screen.queryByText('Amager Strand')).toBeNull();
    const state = store.getState();
    expect(Object.keys(state.ping.entities)).toEqual([]);
    // The invites and stories of the ping go with it, so no rows are left that point to a missing
    // ping.
    expect(Object.keys(state.invite.entities)).toEqual([]);
    expect(Object.keys(state.story.entities)).toEqual([]);

    store.actions.length = 0;
    // The line's own button; the web's title bar has an arrow of the same name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(store.actions).toEqual([{ type: 'POP_STAGE' }]);
  });

  it('keeps the ping and its rows when another ping is gone', async () => {
    const { store } = await open({ stories });
    // Every request is now refused, but only ping 2 is asked for, so nothing of ping 1 may be
    // removed.
    server.answer(() => gone);
    await act(() => store.dispatch(fetchPing(2)));
    expect(screen.getByText('Amager Strand')).toBeTruthy();
    expect(screen.queryByText('This ping was cancelled')).toBeNull();
    // Integer-like keys are listed in ascending order, whatever the order of insertion: 21 went in
    // first, yet 20 leads.
    expect(Object.keys(store.getState().invite.entities)).toEqual(['20', '21', '22']);
    expect(Object.keys(store.getState().story.entities)).toEqual(['40']);
  });
});
