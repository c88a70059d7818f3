// Other modules' actions are imported from their `actions.ts` leaves, not their `index.ts`: those
// modules' screens import this one, so reaching their index from here would close a circle.
import type { AuthAction } from '../auth/actions';
import { AUTH_REVOKE, AUTH_SUCCESS, REAUTH_FAILURE } from '../auth/actions';
import type { GroupAction } from '../group/actions';
import {
  DESTROY_GROUP_SUCCESS,
  EDIT_GROUP,
  NEW_GROUP,
  SAVE_GROUP_SUCCESS,
  SHOW_GROUP,
} from '../group/actions';
import type { InviteAction } from '../invite/actions';
import { EDIT_INVITES } from '../invite/actions';
import type { PingAction } from '../ping/actions';
import { DESTROY_PING_SUCCESS, EDIT_PING, NEW_PING, SAVE_PING_SUCCESS, SHOW_PING } from '../ping/actions';
import type { SettingsAction } from '../settings/actions';
import {
  EDIT_SETTINGS,
  SAVE_SETTINGS_SUCCESS,
  SHOW_PRIVACY_POLICY,
  SHOW_TERMS_CONDITIONS,
} from '../settings/actions';
import type { Action } from '../store';
import type { StoryAction } from '../story/actions';
import { NEW_STORY, SAVE_STORY_SUCCESS, SHOW_STORIES } from '../story/actions';
import { Direction } from './coord';
import type { NavAction } from './actions';
import { JUMP_STAGE, POP_STAGE, PUSH_STAGE } from './actions';
import type { NavState, Route } from './stage';
import { homeState, initialState, popStage, pushStage, signedOutState, stageAt } from './stage';

/** Every action this slice answers, its own and those that other modules define. */
type HandledAction =
  NavAction | AuthAction | PingAction | GroupAction | InviteAction | StoryAction | SettingsAction;

const pushUp = (state: NavState, route: Route) => pushStage(state, route, Direction.UP);

export function reducer(state: NavState = initialState, incoming: Action): NavState {
  const action = incoming as HandledAction;
  switch (action.type) {
    case JUMP_STAGE: {
      const coords = state.coords.add(action.dir);
      return stageAt(state, coords) ? { ...state, coords } : state;
    }
    case POP_STAGE:
      return popStage(state);
    case PUSH_STAGE:
      return pushStage(state, action.route, action.dir);

    case AUTH_SUCCESS:
      return homeState();
    case AUTH_REVOKE:
      return signedOutState(true);
    case REAUTH_FAILURE:
      return signedOutState(false);

    case NEW_PING:
      return pushUp(state, { name: 'NEW_PING' });
    case EDIT_PING:
      return pushUp(state, { name: 'EDIT_PING', ping: action.ping });
    case SHOW_PING:
      return pushUp(state, { name: 'SHOW_PING', ping: action.ping });
    case NEW_GROUP:
      return pushUp(state, { name: 'NEW_GROUP' });
    case EDIT_GROUP:
      return pushUp(state, { name: 'EDIT_GROUP', group: action.group });
    case SHOW_GROUP:
      return pushUp(state, { name: 'SHOW_GROUP', group: action.group });
    case EDIT_INVITES:
      return pushUp(state, {
        name: 'EDIT_INVITES',
        onDone: action.onDone,
        selectedUsers: action.selectedUsers,
      });
    case NEW_STORY:
      return pushUp(state, { name: 'NEW_STORY', ping: action.ping, fullscreen: true });
    case SHOW_STORIES:
      return pushUp(state, { name: 'STORY_STACK', ping: action.ping, fullscreen: true });
    case EDIT_SETTINGS:
      return pushUp(state, { name: 'EDIT_SETTINGS' });
    case SHOW_PRIVACY_POLICY:
      return pushUp(state, { name: 'PRIVACY_POLICY' });
    case SHOW_TERMS_CONDITIONS:
      return pushUp(state, { name: 'TERMS_CONDITIONS' });

    case SAVE_PING_SUCCESS:
    case SAVE_GROUP_SUCCESS:
    case SAVE_STORY_SUCCESS:
    case SAVE_SETTINGS_SUCCESS:
      return popStage(state);
    // The form and the detail screen under it both show what was deleted.
    case DESTROY_PING_SUCCESS:
    case DESTROY_GROUP_SUCCESS:
      return popStage(popStage(state));

    default:
      return state;
  }
}
