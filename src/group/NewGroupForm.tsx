/*
 * Connects the shared group form to the store for making a group. The saving state flows in from
 * the group slice, and the finished fields go out as a `createGroup` command. As no `destroy` is
 * passed, the form shows no delete button.
 */
import type { UserId } from '../api';
import { popStage } from '../nav';
import { connect, type ErrorRecord, type TokenState } from '../store';
import { createGroup } from './commands';
import { GroupForm, type GroupFields } from './GroupForm';
import { mapUsersToRoles } from './mapping';
import type { GroupState } from './state';

interface Selected {
  errSaving: ErrorRecord | null;
  isSaving: boolean;
}

const nobody: readonly UserId[] = [];

/** The group form for a new group: no name, shared, nobody chosen yet. */
export const NewGroupForm = connect(
  (state: TokenState & { group: Pick<GroupState, 'errSaving' | 'isSaving'> }, _own: object): Selected => ({
    errSaving: state.group.errSaving,
    isSaving: state.group.isSaving,
  }),
  (dispatch) => ({
    // The result is dropped on purpose; the outcome reaches the form through `isSaving` and
    // `errSaving`.
    save: ({ name, shared, selectedUsers }: GroupFields) => {
      void dispatch(createGroup({ name, shared, roles: mapUsersToRoles(selectedUsers) }));
    },
    popStage: () => {
      dispatch(popStage());
    },
  }),
)(function NewGroupFormScreen(props) {
  return <GroupForm {...props} name="" shared selectedUsers={nobody} />;
});
