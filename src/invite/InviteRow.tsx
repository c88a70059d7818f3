import { StyleSheet, View } from 'react-native';
import type { NumericId, UserId } from '../api';
import { connect, lookup } from '../store';
import { UserRow } from '../user';
import type { InviteState } from './state';
import { mapStatusToColor } from './status';

interface Own {
  invite: NumericId;
}

interface Props extends Own {
  user: UserId | undefined;
  color: string;
}

/** One invited user with the picture ringed in the colour of their answer; it takes no taps. */
export function InviteRowView({ user, color }: Props) {
  // An invite that is not (yet) in the table draws the neutral disc of an unknown user.
  return (
    <View style={styles.row}>
      <UserRow user={user ?? ''} imageStyle={{ borderColor: color }} />
    </View>
  );
}

export const InviteRow = connect(
  (state: { invite: Pick<InviteState, 'entities'> }, own: Own) => {
    const invite = lookup(state.invite.entities, own.invite);
    return { user: invite?.user, color: mapStatusToColor(invite?.decided, invite?.going) };
  },
  () => ({}),
)(InviteRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 6 },
});
