// The root reducer. Each feature hands in what its actions do beyond its own slice: the stages they
// open or close, and the tables of other slices their records fill. The nav slice and the entity
// tables are built here from those lists, so they know no feature.
import { AUTH_REVOKE, navRules as authNav, reducer as auth, tableRules as authTables } from '../auth';
import { reducer as friend, tableRules as friendTables } from '../friend';
import { navRules as groupNav, reducer as group, tableRules as groupTables } from '../group';
import { inviteReducer, navRules as inviteNav } from '../invite';
import { navReducer } from '../nav';
import { gonePings, navRules as pingNav, reducer as ping, tableRules as pingTables } from '../ping';
import { roleReducer } from '../role';
import { navRules as settingsNav, reducer as settings } from '../settings';
import { combineReducers, fillersOf, type Reducer } from '../store';
import { navRules as storyNav, storyReducer } from '../story';
import { userReducer } from '../user';

const navRules = [...authNav, ...groupNav, ...inviteNav, ...pingNav, ...settingsNav, ...storyNav];
const tableRules = [...authTables, ...friendTables, ...groupTables, ...pingTables];

// Slices are folded in this order for every action.
export const reducers = {
  auth,
  friend,
  group,
  invite: inviteReducer({ fillers: fillersOf(tableRules, 'invites'), departures: gonePings }),
  nav: navReducer(navRules),
  ping,
  role: roleReducer(fillersOf(tableRules, 'roles')),
  settings,
  story: storyReducer({ fillers: fillersOf(tableRules, 'stories'), departures: gonePings }),
  user: userReducer(fillersOf(tableRules, 'users')),
};

export type State = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };

const combined = combineReducers<State>(reducers);

/**
 * Signing out starts every slice afresh, tables and settings included: the next person on this
 * device must see nothing of the last one.
 */
export const rootReducer: Reducer<State> = (state, action) => {
  if (action.type !== AUTH_REVOKE || state === undefined) return combined(state, action);
  const fresh = combined(undefined, action);
  // A slice that is already as it starts stays the same record, so nothing redraws for it.
  const next = { ...fresh };
  for (const key of Object.keys(fresh) as (keyof State)[]) {
    if (sameMembers(state[key], fresh[key])) (next as Record<keyof State, unknown>)[key] = state[key];
  }
  return (Object.keys(next) as (keyof State)[]).every((key) => next[key] === state[key]) ? state : next;
};

function sameMembers(before: object, after: object): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) =>
    Object.is((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]),
  );
}
