import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { UserId } from '../api';
import type { AuthState } from '../auth';
import { lookup, useSelector } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';
import type { UserState } from '../user';

/** Pictures drawn before the row would run past a phone's width; the count says the rest. */
export const SHOWN_PICTURES = 7;

const selectPeople = (state: { auth: Pick<AuthState, 'token'>; user: Pick<UserState, 'entities'> }) => ({
  users: state.user.entities,
  owner: state.auth.token?.owner,
});

/**
 * Whom the form invites, as a row of their pictures and their number. The signed-in user, whom an
 * edited ping lists among its invitees, is no friend of their own and is left out.
 */
export function InvitedFriends({ selectedUsers }: { selectedUsers: readonly UserId[] }) {
  const { users, owner } = useSelector(selectPeople, undefined);
  const friends = useMemo(() => selectedUsers.filter((user) => user !== owner), [selectedUsers, owner]);
  if (friends.length === 0) return null;
  return (
    <View style={styles.row} testID="invited-friends">
      {friends.slice(0, SHOWN_PICTURES).map((id) => {
        const record = lookup(users, id);
        return record?.picture ? (
          <Image
            key={id}
            source={{ uri: record.picture }}
            style={styles.picture}
            accessibilityLabel={record.name}
            accessibilityIgnoresInvertColors
          />
        ) : (
          // A user the table does not hold yet still counts, shown as a neutral disc.
          <View key={id} style={[styles.picture, styles.unknown]} />
        );
      })}
      <Text style={styles.count}>{t('invitedCount', { count: friends.length })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginHorizontal: 12, marginTop: 4 },
  picture: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.primaryText,
    marginRight: 4,
  },
  unknown: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  count: { marginLeft: 4, fontFamily: font.normal, fontSize: 16, color: palette.primaryText },
});
