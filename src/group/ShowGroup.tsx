import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Group, NumericId, Role, User, UserId } from '../api';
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
import { mapRolesToUsers } from './mapping';
import type { GroupState } from './state';

type DetailState = {
  auth: Pick<AuthState, 'token'>;
  group: Pick<GroupState, 'entities'>;
  role: Pick<RoleState, 'entities'>;
  user: Pick<UserState, 'entities'>;
};

/** The group's roles that the role table holds, in the order of the group's list. */
export function groupRoles(group: Group | undefined, roles: Table<Role>): Role[] {
  if (!group || !Array.isArray(group.roles)) return [];
  return group.roles.flatMap((id) => lookup(roles, id) ?? []);
}

/** Whether the user's role in the group, the first of the role table, makes them an admin. */
export function isGroupAdmin(group: NumericId, roles: Table<Role>, user: UserId | undefined): boolean {
  if (user === undefined) return false;
  for (const key of Object.keys(roles)) {
    const role = roles[key]!;
    if (String(role.group) === String(group) && role.user === user) return role.admin === true;
  }
  return false;
}

interface Own {
  group: NumericId;
}

interface Selected {
  record: Group | undefined;
  roles: Table<Role>;
  users: Table<User>;
  owner: UserId | undefined;
}

interface Operations {
  popStage: () => void;
  editGroup: () => void;
}

/** A group's name and members; its admins get the button that edits it. */
export function ShowGroupScreen({
  group,
  record,
  roles,
  users,
  owner,
  popStage: back,
  editGroup: edit,
}: Own & Selected & Operations) {
  // Members without a user record have no row: group answers bring no users.
  const members = useMemo(
    () => mapRolesToUsers(groupRoles(record, roles)).filter((user) => lookup(users, user) !== undefined),
    [record, roles, users],
  );
  const isAdmin = record !== undefined && isGroupAdmin(group, roles, owner);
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
    record: lookup(state.group.entities, own.group),
    roles: state.role.entities,
    users: state.user.entities,
    owner: state.auth.token?.owner,
  }),
  (dispatch, props): Operations => ({
    popStage: () => {
      dispatch(popStage());
    },
    editGroup: () => {
      dispatch(editGroup(props.group));
    },
  }),
)(ShowGroupScreen);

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
