import type { PingInput, UserId } from '../api';
import { editInvites } from '../invite';
import { popStage } from '../nav';
import { connect, type ErrorRecord, type TokenState } from '../store';
import { createPing } from './commands';
import { PingForm } from './PingForm';
import type { PingState } from './state';

interface Selected {
  errSaving: ErrorRecord | null;
  isSaving: boolean;
}

const nobody: readonly UserId[] = [];

/** The ping form for a new ping: nothing typed, starting now, nobody invited yet. */
export const NewPingForm = connect(
  (state: TokenState & { ping: Pick<PingState, 'errSaving' | 'isSaving'> }, _own: object): Selected => ({
    errSaving: state.ping.errSaving,
    isSaving: state.ping.isSaving,
  }),
  (dispatch) => ({
    save: (record: PingInput) => {
      void dispatch(createPing(record));
    },
    popStage: () => {
      dispatch(popStage());
    },
    editInvites: (onDone: (selectedUsers: UserId[]) => void, selectedUsers: UserId[]) => {
      dispatch(editInvites(onDone, selectedUsers));
    },
  }),
)(function NewPingFormScreen(props) {
  return <PingForm {...props} startsAt="now" selectedUsers={nobody} />;
});
