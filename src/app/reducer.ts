import { reducer as auth } from '../auth';
import { reducer as friend } from '../friend';
import { reducer as group } from '../group';
import { reducer as invite } from '../invite';
import { reducer as nav } from '../nav';
import { reducer as ping } from '../ping';
import { reducer as role } from '../role';
import { reducer as settings } from '../settings';
import { combineReducers } from '../store';
import { reducer as story } from '../story';
import { reducer as user } from '../user';

// Slices are folded in this order for every action.
const reducers = { auth, friend, group, invite, nav, ping, role, settings, story, user };

export type State = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };

export const rootReducer = combineReducers<State>(reducers);
