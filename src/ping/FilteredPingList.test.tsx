/*
 * Draws the connected ping list with a signed-in state against a test backend, then checks the
 * rows on screen, the actions the store recorded and the requests received. Creating the list
 * starts a fetch by itself, so `setUp` waits for the rows and for the end of that fetch before it
 * hands the view over. From there a test types, pulls or taps, and sets a new answer before the
 * step that fetches it. Actions are recorded from creation on, so a test that compares those of a
 * single step empties the record first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { testBackend } from '../../test/testServer';
import type { State } from '../app';
import { rootReducer } from '../app';
import { authSuccess } from '../auth';
import { setupLocalisation } from '../translations';
import { FilteredPingList } from './FilteredPingList';

const ada = { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' };
const bo = { id: 'bo', name: 'Bo Berg', picture: 'http://pictures.test/bo.png' };

/** A ping as the backend sends it, with the signed-in user's invite from "bo" nested in it. */
function served(id: number, title: string, startsAt: string) {
  // Ten times the ping's id keeps the invite ids distinct across pings: ping 3 gets invite 30.
  const invite = { id: id * 10, ping: id, user: ada, inviter: bo, admin: false };
  return {
    id,
    title,
    place: 'Home',
    startsAt,
    invites: [{ ...invite, decided: false, going: false, seen: true }],
  };
}

// The same afternoon written with three offsets: as texts they sort 17:00, 17:45, 18:30, but
// the instants are 16:30, 16:45 and 17:00 UTC.
const pings = [
  served(1, 'Board games', '2017-05-01T17:00:00+00:00'),
  served(2, 'Pizza night', '2017-05-01T18:30:00+02:00'),
  served(3, 'Late pizza', '2017-05-01T17:45:00+01:00'),
  served(4, 'Whenever', 'some day'),
  // Ties on the instant: by the text ("10:00:00Z" before "12:00:00+02:00"), then by ascending id.
  served(6, 'Tie later id', '2017-05-02T10:00:00Z'),
  served(5, 'Tie earlier id', '2017-05-02T10:00:00Z'),
  served(7, 'Tie written with an offset', '2017-05-02T12:00:00+02:00'),
  served(8, 'Long past', '2000-01-01T00:00:00Z'),
];
/**
 * Differs from the order served, so rows left unsorted would show. Id 6 is served before id 5, for
 * instance, and a sort that merely kept ties as they came would leave them the wrong way round.
 */
const inTimeOrder = [
  'Long past',
  'Pizza night',
  'Late pizza',
  'Board games',
  'Tie earlier id',
  'Tie later id',
  'Tie written with an offset',
  'Whenever',
];

const server = testBackend();
beforeEach(() => {
  server.answer({ body: { data: pings } });
});

/**
 * Built by the real reducer from its own initial state. The token's secret is what the fetch must
 * carry in its authorization header.
 */
function signedIn(): State {
  return rootReducer(
    undefined,
    authSuccess(1, { tokens: { 1: { id: 1, secret: 's3cret', owner: 'ada' } }, users: { ada } }),
  );
}

/** The rows drawn, in order; each is the block with the title and the line under it. */
const rows = () => screen.queryAllByTestId('ping-row-edge');
/**
 * A row without a first child counts as an empty title, so the number of titles is still the
 * number of rows.
 */
const titles = () => rows().map((row) => row.firstElementChild?.textContent ?? '');

async function setUp() {
  const view = renderWithStore(<FilteredPingList />, { state: signedIn() });
  await waitFor(() => expect(titles()).toHaveLength(pings.length));
  await waitFor(() => expect(view.store.getState().ping.isFetching).toBe(false));
  return view;
}

const search = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' });

/** A mouse drag down the list from its top, far enough to refresh. */
function pull() {
  const row = rows()[0];
  if (!row) throw new Error('no row to pull');
  fireEvent.mouseDown(row, { button: 0, clientX: 100, clientY: 100 });
  // The press goes to the row, the moves and the release to the window. The pointer ends 400 − 100
  // = 300 below its start and never moves sideways.
  for (const y of [120, 200, 300, 400]) fireEvent.mouseMove(window, { clientX: 100, clientY: y });
  act(() => {
    fireEvent.mouseUp(window, { clientX: 100, clientY: 400 });
  });
}

describe('the ping list', () => {
  it('fetches every ping when created and lists them by the instant they start, unreadable last', async () => {
    const { store } = await setUp();
    expect(server.received.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /v1/pings']);
    expect(server.received[0]?.headers.authorization).toBe('Bearer s3cret');
    expect(titles()).toEqual(inTimeOrder);
    expect(store.actions.map((action) => action.type)).toEqual([
      'FETCH_PINGS_REQUEST',
      'FETCH_PINGS_SUCCESS',
    ]);
    expect(screen.getByRole('heading', { name: 'Pings' })).toBeTruthy();
  });

  // Case is ignored, and the text may match across a space, as "IE EAR" does in "Tie earlier id".
  // The place of each ping is "Home", so if places were searched too, "E" would keep all eight
  // rows.
  it.each([
    { typed: 'PIZ', shown: ['Pizza night', 'Late pizza'] },
    { typed: 'game', shown: ['Board games'] },
    { typed: 'IE EAR', shown: ['Tie earlier id'] },
    { typed: 'sushi', shown: [] },
    {
      typed: 'E',
      shown: [
        'Late pizza',
        'Board games',
        'Tie earlier id',
        'Tie later id',
        'Tie written with an offset',
        'Whenever',
      ],
    },
  ])('the search "$typed" keeps $shown.length rows, in time order', async ({ typed, shown }) => {
    const { store } = await setUp();
    store.actions.length = 0;
    fireEvent.change(search(), { target: { value: typed } });
    // This being the only action shows that typing fetches nothing; the rows can be read at once,
    // without a wait.
    expect(store.actions).toEqual([{ type: 'CHANGE_PING_FILTER', filter: typed }]);
    expect(titles()).toEqual(shown);
    expect(search().value).toBe(typed);
  });

  it('shows every ping again when the search is cleared, and keeps the search when drawn anew', async () => {
    const { store, unmount } = await setUp();
    fireEvent.change(search(), { target: { value: 'nothing like it' } });
    expect(titles()).toEqual([]);
    // The text lives in the store, so leaving and coming back keeps it.
    unmount();
    const again = renderWithStore(<FilteredPingList />, { state: store.getState() });
    expect(search().value).toBe('nothing like it');
    expect(titles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(titles()).toEqual(inTimeOrder));
    expect(search().value).toBe('');
    // Drawn anew, the list fetched again; its answer must land before the next test.
    await waitFor(() => expect(again.store.getState().ping.isFetching).toBe(false));
    // One request for each time the list was created; neither searching nor clearing adds another.
    expect(server.received).toHaveLength(2);
  });

  it('fetches again on a pull, turning the spinner until the answer is in', async () => {
    const { store } = await setUp();
    server.answer({ body: { data: [...pings, served(9, 'Brand new', '2017-05-01T16:00:00Z')] } });
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    pull();
    expect(store.getState().ping.isFetching).toBe(true);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await waitFor(() => expect(titles()).toContain('Brand new'));
    // "Brand new" starts at 16:00 UTC, half an hour before "Pizza night" at 16:30, so it comes
    // right after "Long past".
    expect(titles().slice(0, 2)).toEqual(['Long past', 'Brand new']);
    expect(server.received.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /v1/pings',
      'GET /v1/pings',
    ]);
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
  });

  it.each([
    [
      'the server says why',
      { status: 500, body: { error: { message: 'The database is down' } } },
      'The database is down',
    ],
    ['the connection is lost', { drop: true }, 'No connection. Check your network and try again.'],
  ])(
    'keeps its rows when a fetch fails because %s, says so, and fetches again on "Try again"',
    async (_why, reply, message) => {
      const { store } = await setUp();
      server.answer(reply);
      pull();
      // This wait works because `pull` returns with the fetch already under way; otherwise
      // `isFetching` would be false from the start and the checks would run too early.
      await waitFor(() => expect(store.getState().ping.isFetching).toBe(false));
      expect(titles()).toEqual(inTimeOrder);
      expect(screen.getByRole('alert').textContent).toBe(message);

      server.answer({ body: { data: pings.slice(0, 2) } });
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // Only two pings were served, so the other six rows must go: a successful answer replaces
      // the list and does not add to it.
      await waitFor(() => expect(titles()).toEqual(['Pizza night', 'Board games']));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  it('opens the new-ping form from the add button', async () => {
    const { store } = await setUp();
    store.actions.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'New ping' }));
    expect(store.actions).toEqual([{ type: 'NEW_PING' }]);
  });

  it('opens the ping of a tapped row', async () => {
    const { store } = await setUp();
    store.actions.length = 0;
    // A plain string would have to equal the button's whole name; the pattern needs only the title
    // at its start.
    fireEvent.click(screen.getByRole('button', { name: /^Late pizza/ }));
    expect(store.actions).toEqual([{ type: 'SHOW_PING', ping: 3 }]);
  });

  it.each([
    { languages: ['en-US'], text: 'No pings yet. Tap + to ping your friends.' },
    { languages: ['da-DK'], text: 'Ingen pings endnu. Tryk på + for at pinge dine venner.' },
  ])(
    'with no pings says how to make one in $languages, once the fetch is over',
    async ({ languages, text }) => {
      setupLocalisation({ current: () => languages, query: () => Promise.resolve(languages) });
      // The languages outlive a single render, so they are put back even when an assertion throws.
      // Otherwise the Danish of the second row could reach the next test, whose search for "No
      // pings yet" expects no match and would then prove nothing.
      try {
        server.answer({ body: { data: [] } });
        // `setUp` does not fit here: it would wait for eight rows that never come, and past the
        // fetch during which the hint must stay away.
        const { store } = renderWithStore(<FilteredPingList />, { state: signedIn() });
        // Not while the first fetch runs: the user may well have pings.
        expect(store.getState().ping.isFetching).toBe(true);
        expect(screen.queryByText(text)).toBeNull();
        await waitFor(() => expect(store.getState().ping.isFetching).toBe(false));
        expect(titles()).toEqual([]);
        expect(screen.getByText(text)).toBeTruthy();
      } finally {
        setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
      }
    },
  );

  it('says nothing when only the search hides every ping', async () => {
    await setUp();
    fireEvent.change(search(), { target: { value: 'no such title' } });
    await waitFor(() => expect(titles()).toEqual([]));
    // The store still holds eight pings, so an empty screen alone must not bring up the hint.
    expect(screen.queryByText(/No pings yet/)).toBeNull();
  });
});
