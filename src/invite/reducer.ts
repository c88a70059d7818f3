// The ping module's leaf files, not its index: the ping screens show invite rows, so the index
// would close a circle.
import { SAVE_PING_SUCCESS, type FetchPingsSuccess, type SavePingSuccess } from '../ping/actions';
import { gonePings } from '../ping/departures';
import type { Invite } from '../api';
import {
  dropEntities,
  emptyTable,
  lookup,
  mergeEntities,
  requestFlags,
  type Action,
  type Table,
} from '../store';
import { saveInviteOperation, type InviteAction } from './actions';
import type { InviteState } from './state';
import { initialState } from './state';

const flags = requestFlags<InviteState>(
  [{ operation: saveInviteOperation, flag: 'isSaving', error: 'saveErr' }],
  {
    errors: 'perKind',
  },
);

/**
 * The incoming invites with the seen mark kept where this device already holds it. A ping fetched
 * while the seen mark was on its way is answered as it was before, and must not bring the mark back:
 * the server never turns it off again.
 */
function keepSeen(state: InviteState, incoming: Table<Invite> | undefined): Table<Invite> | undefined {
  if (incoming === undefined) return incoming;
  let kept: Table<Invite> | undefined;
  for (const key of Object.keys(incoming)) {
    const invite = incoming[key]!;
    if (invite.seen === true || lookup(state.entities, key)?.seen !== true) continue;
    kept ??= Object.assign(emptyTable<Invite>(), incoming);
    kept[key] = { ...invite, seen: true };
  }
  return kept ?? incoming;
}

export function reducer(state: InviteState = initialState, incoming: Action): InviteState {
  const action = incoming as InviteAction | FetchPingsSuccess | SavePingSuccess;
  // The invites of a ping that is gone go with it, so none of them counts as unseen any more.
  const gone = gonePings(incoming);
  const left = gone ? dropEntities(state, (invite) => gone(invite.ping)) : state;
  switch (action.type) {
    case 'FETCH_PINGS_SUCCESS':
    case SAVE_PING_SUCCESS:
      return mergeEntities(left, keepSeen(left, action.entities.invites));
    case 'SAVE_INVITE_SUCCESS':
      return mergeEntities(flags(state, action), action.entities.invites);
    default:
      return flags(left, action);
  }
}
