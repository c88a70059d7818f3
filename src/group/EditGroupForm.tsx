import type { NumericId, UserId } from '../api';
import { popStage } from '../nav';
import { connect, type ErrorRecord, type TokenState } from '../store';
import type { RoleState } from '../role';
import { destroyGroup, updateGroup } from './commands';
import { GroupForm, type GroupFields } from './GroupForm';
import { mapUsersToRoles } from './mapping';
import { routeGroupId } from './routeId';
import { selectGroup, selectGroupMembers } from './selectors';
import type { GroupState } from './state';

interface Own {
  /** The route's group id; it may come from outside, so it is checked before use. */
  group: NumericId;
}

interface Selected {
  name: string;
  shared: boolean;
  selectedUsers: readonly UserId[];
  errSaving: ErrorRecord | null;
  errDestroying: ErrorRecord | null;
  isSaving: boolean;
  isDestroying: boolean;
}

type EditState = TokenState & { group: GroupState; role: Pick<RoleState, 'entities'> };

// The group may be gone (deleted while the stage slides away) or never stored: the form then starts
// empty and keeps whatever its fields hold, as it reads its starting values only once.
function selectEdit(state: EditState, own: Own): Selected {
  const id = routeGroupId(own.group);
  const record = selectGroup(state, id);
  return {
    name: record?.name ?? '',
    shared: record?.shared ?? true,
    // Every member, the signed-in user and members who are not friends included: the friend list
    // cannot untick them, so they must go out again with the save.
    selectedUsers: selectGroupMembers(state, id),
    errSaving: state.group.errSaving,
    errDestroying: state.group.errDestroying,
    isSaving: state.group.isSaving,
    isDestroying: state.group.isDestroying,
  };
}

/** The group form for a stored group, with the delete button. */
export const EditGroupForm = connect(selectEdit, (dispatch, props) => {
  const id = routeGroupId(props.group);
  return {
    save: ({ name, shared, selectedUsers }: GroupFields) => {
      if (id !== undefined)
        void dispatch(updateGroup(id, { name, shared, roles: mapUsersToRoles(selectedUsers) }));
    },
    destroy: () => {
      if (id !== undefined) void dispatch(destroyGroup(id));
    },
    popStage: () => {
      dispatch(popStage());
    },
  };
})(GroupForm);
