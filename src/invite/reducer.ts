import type { Entities, Invite } from '../api';
import {
  dropEntities,
  emptyTable,
  lookup,
  mergeEntities,
  requestFlags,
  type Action,
  type Departures,
  type Reducer,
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

/** What the invite slice learns from other features' actions, as the shell hands it in. */
export interface InviteRules {
  /** Actions that bring invites with other records (the ping fetches and saves). */
  fillers: ReadonlySet<string>;
  departures: Departures;
}

export function inviteReducer({ fillers, departures }: InviteRules): Reducer<InviteState> {
  return (state = initialState, incoming) => {
    const action = incoming as InviteAction;
    // The invites of a ping that is gone go with it, so none of them counts as unseen any more.
    const gone = departures(incoming);
    const left = gone ? dropEntities(state, (invite) => gone(invite.ping)) : state;
    if (fillers.has(incoming.type)) {
      const entities = (incoming as Action & { entities?: Entities }).entities;
      return mergeEntities(left, keepSeen(left, entities?.invites));
    }
    switch (action.type) {
      case 'SAVE_INVITE_SUCCESS':
        return mergeEntities(flags(state, action), action.entities.invites);
      default:
        return flags(left, action);
    }
  };
}
