/*
 * Draws the friend list screen and checks what it shows, what it dispatches and which rows it
 * redraws. Two module mocks wrap the real row and tile, so that every draw adds to a shared count
 * which is emptied before each test. Most tests draw the connected screen over a state built by
 * `tree`, so selectors, store and screen run together. Where errors are the subject, `drawScreen`
 * passes props by hand and leaves the selectors and fetches out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentProps, ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakes';
import { renderWithStore } from '../../test/renderWithStore';
import type { State } from '../app';
import { groupRecord, person, role, treeWith } from '../../test/groupTree';
import type { ErrorRecord } from '../store';

// Each friend row and group tile counts its draws, so a test can tell which ones a keystroke redrew.
const draws = vi.hoisted(() => ({ rows: new Map<string, number>(), tiles: new Map<string, number>() }));
/**
 * A key not counted yet starts from 0, so its first draw stores 1; a key absent from the map was
 * not drawn at all.
 */
const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
// Vitest moves this call above the imports, so the factory can run before the constants here are
// set. `draws` is hoisted for that reason, and `bump` is touched only when a row draws, long after
// it is assigned.
vi.mock('../user', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  const Real = real.UserRow as ComponentType<{ user: string }>;
  return {
    ...real,
    UserRow: (props: { user: string }) => {
      bump(draws.rows, props.user);
      // The real row is still drawn with the same props, so tests can look for names and pictures
      // as usual.
      return <Real {...props} />;
    },
  };
});
vi.mock('./GroupItem', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  const Real = real.GroupItem as ComponentType<{ group: number }>;
  return {
    ...real,
    GroupItem: (props: { group: number }) => {
      // The numeric id becomes a string here, so counted keys can be used directly on
      // `group.entities` and compared with keys such as '21'.
      bump(draws.tiles, String(props.group));
      return <Real {...props} />;
    },
  };
});

/**
 * Loaded once the mocks are registered, so the screen's own imports resolve to the counting row
 * and tile.
 */
const { FilteredFriendList, FilteredFriendListScreen } = await import('./FilteredFriendList');

// The maps live as long as the module, so without this the draws of one test would be counted in
// the next.
beforeEach(() => {
  draws.rows.clear();
  draws.tiles.clear();
});

const joanna = person('1', 'Joanna');
const annette = person('2', 'Annette');
/**
 * The lower-case name shows that order depends on case: 'bob' is expected after 'Joanna', while an
 * order ignoring case would put it between the other two.
 */
const bob = person('3', 'bob');
const climbing = groupRecord(10, 'Climbing', [100], '2017-01-01T00:00:00Z');
/**
 * Created two months after Climbing but placed second in the tree, so a newest-first order has to
 * turn the two round.
 */
const chess = groupRecord(11, 'Chess club', [101], '2017-03-01T00:00:00Z');

/**
 * Builds two groups, three users and all three of them as friends. `extra` is spread last, so a
 * `filter` inside it would win over the first argument, and `group` replaces single fields of the
 * group slice without losing its records.
 */
function tree(filter = '', extra: Partial<State['friend']> = {}, group: Partial<State['group']> = {}): State {
  const base = treeWith({
    groups: [climbing, chess],
    roles: [role(100, 10, '1'), role(101, 11, '2')],
    users: [joanna, annette, bob],
  });
  return {
    ...base,
    friend: { ...base.friend, friends: ['1', '2', '3'], filter, ...extra },
    group: { ...base.group, ...group },
  };
}

const noop = () => undefined;
/**
 * The screen calls `fetch` as soon as it is drawn, so even tests that press nothing must supply
 * it.
 */
const operations = { changeFilter: noop, newGroup: noop, fetch: noop };
const failed = (message: string): ErrorRecord => ({ message });

/**
 * Draws the screen without its connection, so errors and lists can be set freely. A store is still
 * needed because rows receive only an id and find the user's name there. `values` comes last and
 * overrides the empty defaults.
 */
function drawScreen(values: Partial<ComponentProps<typeof FilteredFriendListScreen>> = {}) {
  return renderWithStore(
    <FilteredFriendListScreen
      friends={[]}
      groups={[]}
      filter=""
      errFetchingFriends={null}
      errFetchingGroups={null}
      isFetching={false}
      {...operations}
      {...values}
    />,
    { state: tree() },
  );
}

/**
 * Reads the names in document order from the labels of the pictures. The query form gives an empty
 * list when no friend is shown, where the `get` form would throw.
 */
const names = () =>
  screen.queryAllByTestId('user-picture').map((picture) => picture.getAttribute('aria-label'));

describe('FilteredFriendList', () => {
  it('lists the groups newest first and the friends by name, each friend once', () => {
    renderWithStore(<FilteredFriendList />, { state: tree() });
    // The search is limited to the group row because the screen has other buttons, such as the one
    // for a new group.
    const tiles = within(screen.getByTestId('group-row')).getAllByRole('button');
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Chess club', 'Climbing']);
    expect(names()).toEqual(['Annette', 'Joanna', 'bob']);
    expect(screen.queryByText("You haven't made any groups yet!")).toBeNull();
    expect(screen.queryByText('None of your friends are on Tumlo yet!')).toBeNull();
  });

  it('narrows groups and friends by the same filter, ignoring case', () => {
    // 'ANN' is found at the start of 'Annette' and inside 'Joanna', so the match is not tied to
    // the beginning of a name; neither group name holds it, so the groups' note appears.
    renderWithStore(<FilteredFriendList />, { state: tree('ANN') });
    expect(names()).toEqual(['Annette', 'Joanna']);
    expect(screen.getByText("You haven't made any groups yet!")).toBeTruthy();
  });

  it('shows both notes when the filter matches no group and no friend, although both exist', () => {
    renderWithStore(<FilteredFriendList />, { state: tree('zz') });
    expect(screen.getByText("You haven't made any groups yet!")).toBeTruthy();
    expect(screen.getByText('None of your friends are on Tumlo yet!')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('shows an error band in each section, above what is still known', () => {
    drawScreen({
      friends: ['1'],
      groups: [10],
      errFetchingFriends: failed('Facebook is down'),
      errFetchingGroups: failed('Tumlo is down'),
    });
    const bands = screen.getAllByRole('alert').map((band) => band.textContent);
    // Alerts are found in document order, so this also proves that the groups' band comes first.
    expect(bands).toEqual(['Tumlo is down', 'Facebook is down']);
    // The groups' band sits above the friends' sub-header, the friends' band below it.
    const headers = screen.getAllByRole('heading').map((header) => header.textContent);
    // The first 'Friends' is the title of the screen and the last is the sub-header, which is why
    // index 2 is used below.
    expect(headers).toEqual(['Friends', 'Groups', 'Friends']);
    const order = (text: string) => screen.getByText(text);
    // The DOM call returns a set of bits, so the result is masked: the FOLLOWING bit is set when
    // `b` comes after `a`.
    const follows = (a: Element, b: Element) =>
      Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    const friendsHeader = screen.getAllByRole('heading')[2]!;
    expect(follows(order('Tumlo is down'), friendsHeader)).toBe(true);
    expect(follows(friendsHeader, order('Facebook is down'))).toBe(true);
    expect(names()).toEqual(['Joanna']);
    expect(screen.getByTestId('group-row')).toBeTruthy();
  });

  it.each([
    ['friends only', { errFetchingFriends: failed('Facebook is down') }, ['Facebook is down']],
    ['groups only', { errFetchingGroups: failed('Tumlo is down') }, ['Tumlo is down']],
    ['neither', {}, []],
  ])('shows the bands of %s', (_name, errors, expected) => {
    // Both lists stay empty here, so a band must show even when there is nothing known to put
    // under it.
    drawScreen(errors);
    expect(screen.queryAllByRole('alert').map((band) => band.textContent)).toEqual(expected);
  });

  it('keeps the spinner while groups are still fetched and friends are done', () => {
    // Only the group slice starts as fetching; the screen has one spinner for both slices, so
    // either flag must be enough.
    renderWithStore(<FilteredFriendList />, { state: tree('', { isFetching: false }, { isFetching: true }) });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('fetches groups, then friends, when it is set up, and not again on a redraw', () => {
    fakes.facebook.graphAnswers.set('/me/friends', { result: { data: [] } });
    const { store } = renderWithStore(<FilteredFriendList />, { state: tree() });
    // Other actions are recorded too, so only the request types are kept, in the order they were
    // dispatched.
    const requests = store.actions.map((action) => action.type).filter((type) => type.endsWith('_REQUEST'));
    expect(requests).toEqual(['FETCH_GROUPS_REQUEST', 'FETCH_FRIENDS_REQUEST']);
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'b' } });
    });
    // The keystroke changes the props and redraws the screen, and still one batch has gone out.
    // This fails if the connection hands over a new `fetch` on redraw, because the effect depends
    // on it.
    expect(fakes.facebook.batches).toHaveLength(1);
  });

  it('keeps the typed filter in the friend slice and opens the group form from the add button', () => {
    const { store } = renderWithStore(<FilteredFriendList />, { state: tree() });
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'jo' } });
    });
    expect(store.getState().friend.filter).toBe('jo');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'New group' }));
    });
    expect(store.actions.map((action) => action.type)).toContain('NEW_GROUP');
    const { nav } = store.getState();
    // Stages are stored under the text form of their coordinates, so the current ones are turned
    // into a string to find the open stage.
    expect(nav.stages[String(nav.coords)]?.route.name).toBe('NEW_GROUP');
  });

  it('a tap on a friend row does nothing', () => {
    const { store } = renderWithStore(<FilteredFriendList />, { state: tree() });
    // Taken after the first draw, so the actions of the initial fetch are not mistaken for a
    // result of the tap.
    const before = store.actions.length;
    fireEvent.click(screen.getByText('Joanna'));
    expect(store.actions.length).toBe(before);
  });

  it('redraws only the rows and tiles that come or go on a keystroke', () => {
    // The names are chosen for the filters: 'e' occurs in all of them ('Odd friend 1', 'Odd set
    // 1'), while 'ev' occurs only in the 'Even' ones. The odd indexes give friends f1 to f9 and
    // tiles 21, 23 and 25.
    const many = treeWith({
      groups: Array.from({ length: 6 }, (_, i) =>
        groupRecord(20 + i, i % 2 ? `Odd set ${i}` : `Even set ${i}`, []),
      ),
      users: Array.from({ length: 10 }, (_, i) => person(`f${i}`, `${i % 2 ? 'Odd' : 'Even'} friend ${i}`)),
    });
    const state = { ...many, friend: { ...many.friend, friends: Object.keys(many.user.entities) } };
    renderWithStore(<FilteredFriendList />, { state });
    const field = screen.getByRole('textbox', { name: 'Search' });
    act(() => {
      fireEvent.change(field, { target: { value: 'e' } });
    });
    // Emptied after the first keystroke, so what is counted next belongs to the step from 'e' to
    // 'ev' alone.
    draws.rows.clear();
    draws.tiles.clear();
    act(() => {
      fireEvent.change(field, { target: { value: 'ev' } });
    });
    // Every "Odd" row and tile leaves; the "Even" ones stay as they were.
    expect(names()).toEqual([
      'Even friend 0',
      'Even friend 2',
      'Even friend 4',
      'Even friend 6',
      'Even friend 8',
    ]);
    expect([...draws.rows.keys()]).toEqual([]);
    expect([...draws.tiles.keys()]).toEqual([]);
    act(() => {
      fireEvent.change(field, { target: { value: 'e' } });
    });
    // Widening again draws only the returning ones.
    expect([...draws.rows.keys()].sort()).toEqual(['f1', 'f3', 'f5', 'f7', 'f9']);
    expect([...draws.tiles.keys()].sort()).toEqual(['21', '23', '25']);
  });

  it('with 100 friends and 200 groups, a keystroke draws only rows and tiles new on screen', () => {
    // Far more entries than the lists draw at first (12 rows, 6 tiles), so exact ids are not
    // expected here and the test compares with what was on screen. Each index divisible by 3 gives
    // 'Ride' or 'Rita', the others 'Run' or 'Rune'; the index in the name keeps every label
    // unique.
    const many = treeWith({
      groups: Array.from({ length: 200 }, (_, i) =>
        groupRecord(
          1000 + i,
          `${i % 3 ? 'Run' : 'Ride'} club ${i}`,
          [],
          `2017-01-01T00:00:${String(i % 60).padStart(2, '0')}Z`,
        ),
      ),
      users: Array.from({ length: 100 }, (_, i) =>
        person(`f${String(i).padStart(3, '0')}`, `${i % 3 ? 'Rune' : 'Rita'} ${String(i).padStart(3, '0')}`),
      ),
    });
    const state = { ...many, friend: { ...many.friend, friends: Object.keys(many.user.entities) } };
    renderWithStore(<FilteredFriendList />, { state });
    const field = screen.getByRole('textbox', { name: 'Search' });
    // Takes the labels now on screen. `getByTestId` throws when the group row is missing, so each
    // filter text in the loop has to match some group.
    const shown = () => ({
      rows: new Set(
        screen.queryAllByTestId('user-picture').map((picture) => picture.getAttribute('aria-label')),
      ),
      tiles: new Set(
        within(screen.getByTestId('group-row'))
          .queryAllByRole('button')
          .map((tile) => tile.getAttribute('aria-label')),
      ),
    });
    // Draws are counted by id but the screen is read by label, so ids are turned into names before
    // the two are compared.
    const nameOfRow = (id: string) => many.user.entities[id]!.name;
    const nameOfTile = (id: string) => many.group.entities[id]!.name;
    let before = shown();
    // The steps cover each kind of change: 'r' keeps everything, 'ri' narrows to Ride and Rita,
    // 'r' widens again, 'ru' switches to Run and Rune, 'run' keeps that same set, and the empty
    // text brings all back.
    for (const text of ['r', 'ri', 'r', 'ru', 'run', '']) {
      draws.rows.clear();
      draws.tiles.clear();
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
      const after = shown();
      // A row that was drawn although it was already on screen before the keystroke is a needless
      // redraw; the message tells which row and which text.
      for (const id of draws.rows.keys())
        expect(before.rows.has(nameOfRow(id)), `row ${id} at "${text}"`).toBe(false);
      for (const id of draws.tiles.keys())
        expect(before.tiles.has(nameOfTile(id)), `tile ${id} at "${text}"`).toBe(false);
      // The map's size counts different rows, not draws, so this says that no more rows were drawn
      // than are now shown.
      expect(draws.rows.size).toBeLessThanOrEqual(after.rows.size);
      before = after;
    }
    // With an empty screen the loops above would have nothing to check and would pass, so the last
    // step must show some rows.
    expect(before.rows.size).toBeGreaterThan(0);
  });
});
