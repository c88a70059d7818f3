import type { EntityId, PingInput, UserId } from '../api';
import { editInvites } from '../invite';
import { popStage } from '../nav';
import { connect, type ErrorRecord, type TokenState } from '../store';
import { createPing, updatePing } from './commands';
import { PingForm } from './PingForm';
import type { PingState } from './state';

interface Selected {
  errSaving: ErrorRecord | null;
  isSaving: boolean;
  savedWithoutPicture: EntityId | null;
}

const nobody: readonly UserId[] = [];

/** The ping form for a new ping: nothing typed, starting now, nobody invited yet. */
export const NewPingForm = connect(
  (
    state: TokenState & { ping: Pick<PingState, 'errSaving' | 'isSaving' | 'savedWithoutPicture'> },
    _own: object,
  ): Selected => ({
    errSaving: state.ping.errSaving,
    isSaving: state.ping.isSaving,
    savedWithoutPicture: state.ping.savedWithoutPicture,
  }),
  (dispatch) => ({
    // Once the ping is stored, trying again sends the form to it rather than making a second one.
    save: (record: PingInput, stored: EntityId | null) => {
      void dispatch(stored === null ? createPing(record) : updatePing(stored, record));
    },
    popStage: () => {
      dispatch(popStage());
    },
    editInvites: (onDone: (selectedUsers: UserId[]) => void, selectedUsers: UserId[]) => {
      dispatch(editInvites(onDone, selectedUsers));
    },
  }),
)(function NewPingFormScreen(props) {
  const { savedWithoutPicture, save, ...form } = props;
  return (
    <PingForm
      {...form}
      save={(record) => save(record, savedWithoutPicture)}
      startsAt="now"
      selectedUsers={nobody}
    />
  );
});
