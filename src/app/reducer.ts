// The root reducer. Each feature hands in what its actions do beyond its own slice: the stages they
// open or close, and the tables of other slices their records fill. The nav slice and the entity
// tables are built here from those lists, so they know no feature.
import { navRules as authNav, reducer as auth, tableRules as authTables } from '../auth';
import { reducer as friend, tableRules as friendTables } from '../friend';
import { navRules as groupNav, reducer as group, tableRules as groupTables } from '../group';
import { inviteReducer, navRules as inviteNav } from '../invite';
import { navReducer } from '../nav';
import { gonePings, navRules as pingNav, reducer as ping, tableRules as pingTables } from '../ping';
import { roleReducer } from '../role';
import { navRules as settingsNav, reducer as settings } from '../settings';
import { combineReducers, fillersOf } from '../store';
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

export const rootReducer = combineReducers<State>(reducers);
