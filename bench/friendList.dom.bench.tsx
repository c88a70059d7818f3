// One keystroke in the friend list's search with 100 friends and 200 groups against one with 10
// friends and 5 groups: rows and tiles are windowed and memoised and the filtered lists are kept
// while unchanged, so a keystroke must not cost much more at the larger size.
import { act, fireEvent, render, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { Group, User } from '../src/api';
import type { State } from '../src/app';
import { rootReducer } from '../src/app';
import { FilteredFriendList } from '../src/group/FilteredFriendList';
import type { Action, Command, Store } from '../src/store';
import { createStore, StoreProvider } from '../src/store';
import { keystrokeCosts } from './keystrokes';

const SMALL = { friends: 10, groups: 5 };
const LARGE = { friends: 100, groups: 200 };
/**
 * Counted rounds only: keystrokeCosts runs one more to warm up. With the 11 entries of KEYSTROKES,
 * that makes 15 × 11 = 165 timings per list.
 */
const ROUNDS = 15;
const GOAL = 2.0;
// Each round types these into the search, one keystroke each: matches grow and shrink.
const KEYSTROKES = ['a', 'an', 'ann', 'anna', '', 'r', 'ru', 'run', 'runs', 'e', ''];

const first = ['Anna', 'Rune', 'Erik', 'Maja', 'Ida', 'Oskar', 'Sofie', 'Noah'];
const kinds = ['Running', 'Climbing', 'Board games', 'Brunch', 'Cinema', 'Hiking'];

function treeWith(size: { friends: number; groups: number }): State {
  // Reducing from undefined gives the slices their own starting state, so only the friend ids,
  // groups and users have to be filled in below.
  const base = rootReducer(undefined, { type: '@@bench/init' });
  const users: Record<string, User> = {};
  const friends: string[] = [];
  for (let i = 0; i < size.friends; i += 1) {
    const id = String(100_000 + i);
    // The step of 5 shares no factor with the 8 names, so it visits them all before repeating: i =
    // 0, 1, 2 gives Anna, Oskar, Erik. The number appended keeps full names distinct.
    users[id] = { id, name: `${first[(i * 5) % first.length]!} ${String(i)}`, picture: '' };
    friends.push(id);
  }
  const groups: Record<string, Group> = {};
  for (let id = 1; id <= size.groups; id += 1) {
    // Spreads creation times so that they don't follow the ids: with 200 groups, id 1 gets minute
    // 119 and id 2 minute 38. 7919 shares no factor with 5 or 200, so no two groups get the same
    // minute; another group count should keep that.
    const created = new Date(Date.UTC(2017, 0, 1) + ((id * 7919) % size.groups) * 60_000).toISOString();
    groups[id] = {
      id,
      name: `${kinds[id % kinds.length]!} ${String(id)}`,
      shared: false,
      createdAt: created,
      roles: [],
    };
  }
  return {
    ...base,
    friend: { ...base.friend, friends },
    group: { ...base.group, entities: groups },
    user: { ...base.user, entities: users },
  };
}

/** The app's store started from `state`; commands are dropped, since only drawing is measured. */
function storeWith(state: State): Store<State> {
  const store = createStore<State>((current, action) =>
    current === undefined ? state : rootReducer(current, action),
  );
  const dispatch = (action: Action | Command<State, unknown>) =>
    typeof action === 'function' ? undefined : store.dispatch(action);
  // Components reach the store through this object, so the replaced dispatch is the one they call;
  // plain actions still go to the real store.
  return { ...store, dispatch: dispatch };
}

function drawList(size: { friends: number; groups: number }) {
  const view = render(
    <StoreProvider store={storeWith(treeWith(size))}>
      <FilteredFriendList />
    </StoreProvider>,
  );
  // Both lists are in the document at once, so a search of the whole document would find two
  // fields.
  const inside = within(view.container);
  const field = inside.getByRole('textbox', { name: 'Search' });
  return {
    type(text: string): number {
      const start = performance.now();
      // act flushes the React updates the change causes before it returns, so the time includes
      // the redraw. React ignores a change to the value already held, so neighbouring keystrokes
      // must differ.
      act(() => {
        fireEvent.change(field, { target: { value: text } });
      });
      return performance.now() - start;
    },
    drawn: () =>
      view.container.querySelectorAll('[data-testid="user-placeholder"], [data-testid^="group-item-"]')
        .length,
    unmount: () => view.unmount(),
  };
}

it('costs about the same per keystroke with 100 friends and 200 groups as with 10 and 5', () => {
  const {
    smallMs,
    largeMs,
    count,
    drawn: drawn,
  } = keystrokeCosts(drawList(SMALL), drawList(LARGE), KEYSTROKES, ROUNDS);
  const ratio = largeMs / smallMs;
  console.log(
    `one keystroke, ${SMALL.friends} friends and ${SMALL.groups} groups:    ${smallMs.toFixed(2)} ms (median of ${count}; at most ${drawn.small} rows and tiles drawn)`,
  );
  console.log(
    `one keystroke, ${LARGE.friends} friends and ${LARGE.groups} groups: ${largeMs.toFixed(2)} ms (median of ${count}; at most ${drawn.large} rows and tiles drawn)`,
  );
  // Printed before the assertion, so the figures show even when the goal is missed.
  console.log(`ratio: ${ratio.toFixed(2)} (goal ≤ ${GOAL.toFixed(1)})`);
  expect(ratio).toBeLessThanOrEqual(GOAL);
});
