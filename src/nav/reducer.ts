import type { Action } from '../store';
import { Direction } from './coord';
import type { NavAction } from './actions';
import { JUMP_STAGE, POP_STAGE, PUSH_STAGE } from './actions';
import type { NavState, Route } from './stage';
import { homeState, initialState, popStage, pushStage, signedOutState, stageAt } from './stage';

/** The fields this slice reads from actions that other modules define. */
interface ForeignAction {
  type: string;
  ping?: number;
  group?: number;
  onDone?: (selectedUsers: string[]) => void;
  selectedUsers?: string[];
}

const pushUp = (state: NavState, route: Route) => pushStage(state, route, Direction.UP);

function isNavAction(action: Action): action is NavAction {
  return action.type === JUMP_STAGE || action.type === POP_STAGE || action.type === PUSH_STAGE;
}

export function reducer(state: NavState = initialState, action: Action): NavState {
  if (isNavAction(action)) {
    switch (action.type) {
      case JUMP_STAGE: {
        const coords = state.coords.add(action.dir);
        return stageAt(state, coords) ? { ...state, coords } : state;
      }
      case POP_STAGE:
        return popStage(state);
      case PUSH_STAGE:
        return pushStage(state, action.route, action.dir);
    }
  }

  const foreign = action as ForeignAction;
  switch (foreign.type) {
    case 'AUTH_SUCCESS':
      return homeState();
    case 'AUTH_REVOKE':
      return signedOutState(true);
    case 'REAUTH_FAILURE':
      return signedOutState(false);

    case 'NEW_PING':
      return pushUp(state, { name: 'NEW_PING' });
    case 'EDIT_PING':
      return pushUp(state, { name: 'EDIT_PING', ping: foreign.ping });
    case 'SHOW_PING':
      return pushUp(state, { name: 'SHOW_PING', ping: foreign.ping });
    case 'NEW_GROUP':
      return pushUp(state, { name: 'NEW_GROUP' });
    case 'EDIT_GROUP':
      return pushUp(state, { name: 'EDIT_GROUP', group: foreign.group });
    case 'SHOW_GROUP':
      return pushUp(state, { name: 'SHOW_GROUP', group: foreign.group });
    case 'EDIT_INVITES':
      return pushUp(state, {
        name: 'EDIT_INVITES',
        onDone: foreign.onDone,
        selectedUsers: foreign.selectedUsers,
      });
    case 'CREATE_STORY':
      return pushUp(state, { name: 'NEW_STORY', ping: foreign.ping, fullscreen: true });
    case 'SHOW_STORIES':
      return pushUp(state, { name: 'STORY_STACK', ping: foreign.ping, fullscreen: true });
    case 'EDIT_SETTINGS':
      return pushUp(state, { name: 'EDIT_SETTINGS' });
    case 'SHOW_PRIVACY_POLICY':
      return pushUp(state, { name: 'PRIVACY_POLICY' });
    case 'SHOW_TERMS_CONDITIONS':
      return pushUp(state, { name: 'TERMS_CONDITIONS' });

    case 'SAVE_PING_SUCCESS':
    case 'SAVE_GROUP_SUCCESS':
    case 'SAVE_STORY_SUCCESS':
    case 'SAVE_SETTINGS_SUCCESS':
      return popStage(state);
    // The form and the detail screen under it both show what was deleted.
    case 'DESTROY_PING_SUCCESS':
    case 'DESTROY_GROUP_SUCCESS':
      return popStage(popStage(state));

    default:
      return state;
  }
}
