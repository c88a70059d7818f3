// One keystroke in the ping list's search with 2,000 pings against one with 20: the list draws
// only the rows near the window and the filtered list is memoised, so a keystroke must not cost
// much more with a hundred times the pings.
import { act, fireEvent, render, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { Invite, Ping, User } from '../src/api';
import type { State } from '../src/app';
import { rootReducer } from '../src/app';
import { authSuccess } from '../src/auth';
import { FilteredPingList } from '../src/ping/FilteredPingList';
import type { Action, Command, Store } from '../src/store';
import { createStore, StoreProvider } from '../src/store';
import { keystrokeCosts } from './keystrokes';

const SMALL = 20;
const LARGE = 2_000;
const ROUNDS = 15;
const GOAL = 2.0;
// Each round types these into the search, one keystroke each: matches grow and shrink.
const KEYSTROKES = ['m', 'me', 'mee', 'meet', '', 'p', 'pa', 'par', 'party', '2', ''];

const words = ['Quiet', 'Loud', 'Early', 'Late', 'Sunny', 'Rainy', 'Friday', 'Big'];

/** Signed in as "u0", invited by "u1" to `count` pings that start an hour apart with mixed offsets. */
function treeWith(count: number): State {
  const signedIn = rootReducer(
    undefined,
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's', owner: 'u0' } },
      users: { u0: { id: 'u0', name: 'Me', picture: '' } },
    }),
  );
  const pings: Record<string, Ping> = {};
  const invites: Record<string, Invite> = {};
  const users: Record<string, User> = {
    ...signedIn.user.entities,
    u1: { id: 'u1', name: 'Bo', picture: '' },
  };
  for (let id = 1; id <= count; id += 1) {
    const hours = (id * 7919) % count;
    const offset = id % 3 === 0 ? '+02:00' : id % 3 === 1 ? 'Z' : '-05:00';
    const base = new Date(Date.UTC(2030, 0, 1) + hours * 3_600_000).toISOString().slice(0, 19);
    pings[id] = {
      id,
      title: `${words[id % words.length]} ${id % 2 ? 'meetup' : 'party'} ${id}`,
      place: 'Somewhere',
      startsAt: `${base}${offset}`,
      invites: [id],
    };
    invites[id] = {
      id,
      ping: id,
      user: 'u0',
      inviter: 'u1',
      admin: false,
      decided: id % 4 < 2,
      going: id % 2 === 0,
      seen: id % 5 !== 0,
    };
  }
  return {
    ...signedIn,
    ping: { ...signedIn.ping, entities: pings },
    invite: { ...signedIn.invite, entities: invites },
    user: { ...signedIn.user, entities: users },
  };
}

/** The app's store started from `state`; commands are dropped, since only drawing is measured. */
function storeWith(state: State): Store<State> {
  const store = createStore<State>((current, action) =>
    current === undefined ? state : rootReducer(current, action),
  );
  const dispatch = (action: Action | Command<State, unknown>) =>
    typeof action === 'function' ? undefined : store.dispatch(action);
  return { ...store, dispatch: dispatch };
}

/** A drawn list with `count` pings, and a keystroke into its search that returns its milliseconds. */
function drawList(count: number) {
  const view = render(
    <StoreProvider store={storeWith(treeWith(count))}>
      <FilteredPingList />
    </StoreProvider>,
  );
  const inside = within(view.container);
  const field = inside.getByRole('textbox', { name: 'Search' });
  return {
    type(text: string): number {
      const start = performance.now();
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
      return performance.now() - start;
    },
    drawn: () => inside.queryAllByTestId('ping-row-edge').length,
    unmount: () => view.unmount(),
  };
}

it('costs about the same per keystroke with 2,000 pings as with 20', () => {
  const {
    smallMs,
    largeMs,
    count,
    drawn: rows,
  } = keystrokeCosts(drawList(SMALL), drawList(LARGE), KEYSTROKES, ROUNDS);
  const ratio = largeMs / smallMs;
  console.log(
    `one keystroke, ${SMALL} pings:    ${smallMs.toFixed(2)} ms (median of ${count}; at most ${rows.small} rows drawn)`,
  );
  console.log(
    `one keystroke, ${LARGE} pings: ${largeMs.toFixed(2)} ms (median of ${count}; at most ${rows.large} rows drawn)`,
  );
  console.log(`ratio: ${ratio.toFixed(2)} (goal ≤ ${GOAL.toFixed(1)})`);
  expect(ratio).toBeLessThanOrEqual(GOAL);
});
