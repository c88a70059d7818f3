// The ping module's leaf files, not its index: the ping screens show invite rows, so the index
// would close a circle.
import { SAVE_PING_SUCCESS, type FetchPingsSuccess, type SavePingSuccess } from '../ping/actions';
import { gonePings } from '../ping/departures';
import { dropEntities, mergeEntities, requestFlags, type Action } from '../store';
import { saveInviteOperation, type InviteAction } from './actions';
import type { InviteState } from './state';
import { initialState } from './state';

const flags = requestFlags<InviteState>(
  [{ operation: saveInviteOperation, flag: 'isSaving', error: 'saveErr' }],
  {
    errors: 'perKind',
  },
);

export function reducer(state: InviteState = initialState, incoming: Action): InviteState {
  const action = incoming as InviteAction | FetchPingsSuccess | SavePingSuccess;
  // The invites of a ping that is gone go with it, so none of them counts as unseen any more.
  const gone = gonePings(incoming);
  const left = gone ? dropEntities(state, (invite) => gone(invite.ping)) : state;
  switch (action.type) {
    case 'FETCH_PINGS_SUCCESS':
    case SAVE_PING_SUCCESS:
      return mergeEntities(left, action.entities.invites);
    case 'SAVE_INVITE_SUCCESS':
      return mergeEntities(flags(state, action), action.entities.invites);
    default:
      return flags(left, action);
  }
}
