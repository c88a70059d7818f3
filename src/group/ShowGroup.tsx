/*
 * Shows one group with its title and members, and an edit button for admins. `connect` selects the
 * record, the member ids, the user table and the admin flag, and supplies the two navigation
 * callbacks. The screen then narrows the ids to those with a user record and leaves drawing each
 * person to `UserRow`. A group missing from the store gives an empty title, and no edit button.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Group, NumericId, User, UserId } from '../api';
import type { AuthState } from '../auth';
import { FAB, Header } from '../components';
import { popStage } from '../nav';
import type { RoleState } from '../role';
import { connect, lookup, type Table } from '../store';
import { font, palette } from '../style';
import { t } from '../translations';
import type { UserState } from '../user';
import { UserRow } from '../user';
import { editGroup } from './actions';
import { selectGroup, selectGroupMembers, selectIsGroupAdmin } from './selectors';
import type { GroupState } from './state';

type DetailState = {
  auth: Pick<AuthState, 'token'>;
  group: Pick<GroupState, 'entities'>;
  role: Pick<RoleState, 'entities'>;
  user: Pick<UserState, 'entities'>;
};

interface Own {
  group: NumericId;
}

interface Selected {
  record: Group | undefined;
  members: readonly UserId[];
  users: Table<User>;
  isAdmin: boolean;
}

/**
 * The screen takes these under shorter names, because `popStage` and `editGroup` are also the
 * imported action creators.
 */
interface Operations {
  popStage: () => void;
  editGroup: () => void;
}

/** A group's name and members; its admins get the button that edits it. */
export function ShowGroupScreen({
  record,
  members: all,
  users,
  isAdmin: admin,
  popStage: back,
  editGroup: edit,
}: Own & Selected & Operations) {
  // Members without a user record have no row. A group's roles carry their users' records, but the
  // user table keeps only those of sign-in, friend and ping fetches.
  const members = useMemo(() => all.filter((user) => lookup(users, user) !== undefined), [all, users]);
  // The admin flag alone is not enough: roles can outlast their group in the store, and there
  // would be nothing to edit.
  const isAdmin = record !== undefined && admin;
  // Anything but a string, a missing record included, becomes an empty title.
  const name = typeof record?.name === 'string' ? record.name : '';
  return (
    <View style={styles.screen}>
      <Header title={name} onBack={back} />
      <ScrollView>
        <Text accessibilityRole="header" style={styles.heading}>
          {t('members')}
        </Text>
        {members.map((user, position) => (
          // A list may name a user twice; the position keeps the keys apart.
          <View key={`${user}-${String(position)}`} style={styles.row} testID="group-member">
            <UserRow user={user} />
          </View>
        ))}
        <View style={styles.end} />
      </ScrollView>
      {isAdmin ? <FAB icon="edit" onPress={edit} accessibilityLabel={t('editGroup')} /> : null}
    </View>
  );
}

export const ShowGroup = connect(
  (state: DetailState, own: Own): Selected => ({
    record: selectGroup(state, own.group),
    members: selectGroupMembers(state, own.group),
    users: state.user.entities,
    isAdmin: selectIsGroupAdmin(state, own.group),
  }),
  (dispatch, props): Operations => ({
    popStage: () => {
      dispatch(popStage());
    },
    // Inside the function `editGroup` is the imported action creator, not this property, so the
    // call does not recurse.
    editGroup: () => {
      dispatch(editGroup(props.group));
    },
  }),
)(ShowGroupScreen);

/**
 * `end` adds 88 under the last row, the same room the group form leaves for its floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: {
    fontFamily: font.strong,
    fontSize: 20,
    color: palette.primaryText,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  end: { height: 88 },
});
