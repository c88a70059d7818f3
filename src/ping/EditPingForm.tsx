import type { Invite, NumericId, Ping, PingInput, Table, UserId } from '../api';
import type { InviteState } from '../invite';
import { editInvites } from '../invite';
import { popStage } from '../nav';
import { connect, lookup, type ErrorRecord, type TokenState } from '../store';
import { destroyPing, updatePing } from './commands';
import { mapInvitesToUsers } from './mapping';
import { PingForm } from './PingForm';
import { selectPing } from './selectors';
import { routePingId } from './ShowPing';
import type { PingState } from './state';

interface Own {
  /** The route's ping id; it may come from outside, so it is checked before use. */
  ping: NumericId;
}

interface Selected {
  title?: string;
  place?: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  startsAt: string;
  selectedUsers: readonly UserId[];
  errSaving: ErrorRecord | null;
  errDestroying: ErrorRecord | null;
  isSaving: boolean;
  isDestroying: boolean;
}

type EditState = TokenState & {
  ping: PingState;
  invite: Pick<InviteState, 'entities'>;
};

const nobody: readonly UserId[] = [];
const invitees = new WeakMap<Ping, { invites: Table<Invite>; users: readonly UserId[] }>();

/**
 * Every invitee of the ping, hosts and the signed-in user included, in the ping's order; the same
 * list while the ping and the invite table are unchanged.
 */
function selectInvitees(ping: Ping | undefined, invites: Table<Invite>): readonly UserId[] {
  if (!ping || !Array.isArray(ping.invites)) return nobody;
  const known = invitees.get(ping);
  if (known?.invites === invites) return known.users;
  const records = ping.invites
    .map((id) => lookup(invites, id))
    .filter((invite): invite is Invite => invite !== undefined);
  const users = mapInvitesToUsers(records);
  invitees.set(ping, { invites, users });
  return users;
}

// The ping may be gone (cancelled while the stage slides away) or never stored: the form then starts
// empty and keeps whatever its fields hold, as it reads its starting values only once.
function selectEdit(state: EditState, own: Own): Selected {
  const record = selectPing(state, routePingId(own.ping));
  return {
    title: record?.title,
    place: record?.place,
    latitude: record?.latitude,
    longitude: record?.longitude,
    description: record?.description,
    startsAt: record?.startsAt ?? 'now',
    selectedUsers: selectInvitees(record, state.invite.entities),
    errSaving: state.ping.errSaving,
    errDestroying: state.ping.errDestroying,
    isSaving: state.ping.isSaving,
    isDestroying: state.ping.isDestroying,
  };
}

/** The ping form for a stored ping, with the cancel button; its stored picture is never sent again. */
export const EditPingForm = connect(selectEdit, (dispatch, props) => {
  const id = routePingId(props.ping);
  return {
    save: (record: PingInput) => {
      if (id !== undefined) void dispatch(updatePing(id, record));
    },
    destroy: () => {
      if (id !== undefined) void dispatch(destroyPing(id));
    },
    popStage: () => {
      dispatch(popStage());
    },
    editInvites: (onDone: (selectedUsers: UserId[]) => void, selectedUsers: UserId[]) => {
      dispatch(editInvites(onDone, selectedUsers));
    },
  };
})(PingForm);
