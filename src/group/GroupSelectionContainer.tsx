/*
 * Lists the groups that match a search text and lets the user choose people by whole group or one
 * by one. The container selects the group table and works out the ids; each item then selects its
 * own record, roles and users. Choices are not stored here: a tap goes up through `onToggle`, and
 * the new `selectedUsers` comes back down to set the boxes. The one thing an item remembers is
 * whether it is folded.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Group, NumericId, UserId } from '../api';
import type { AuthState } from '../auth';
import { CheckBox } from '../components';
import { compare, contains } from '../friend';
import type { RoleState } from '../role';
import { lookup, type Table, useSelector } from '../store';
import { font, palette, sheet } from '../style';
import { t } from '../translations';
import type { UserState } from '../user';
import { UserSelection } from '../user';
import { mapRolesToUsers } from './mapping';
import { groupRoles } from './selectors';
import type { GroupState } from './state';

type SelectionState = {
  auth: Pick<AuthState, 'token'>;
  group: Pick<GroupState, 'entities'>;
  role: Pick<RoleState, 'entities'>;
  user: Pick<UserState, 'entities'>;
};

/**
 * Both kinds of tap use this shape: the group's box sends its member list, a member's row a list
 * of one. The list is empty for a group of only the signed-in user.
 */
type OnToggle = (users: UserId[], on: boolean) => void;

/** The ids of the groups whose name holds `filter`, newest first; equal times keep the table's order. */
export function selectableGroups(groups: Table<Group>, filter: string): NumericId[] {
  // `map` and `filter` build new arrays, so the in-place `sort` never touches the table. It is
  // stable, and `Object.keys` gives integer ids in ascending order, so of two groups of equal age
  // id 6 comes before id 7.
  return Object.keys(groups)
    .map((key) => groups[key]!)
    .filter((group) => contains(group.name, filter))
    .sort((a, b) => compare(a.createdAt, b.createdAt))
    .map((group) => group.id);
}

const selectGroups = (state: SelectionState) => ({ groups: state.group.entities });

export interface GroupSelectionContainerProps {
  filter: string;
  onToggle: OnToggle;
  selectedUsers: UserId[];
}

/** Picks users a group at a time; the caller keeps the choice and hears every change. */
export function GroupSelectionContainer({ filter, onToggle, selectedUsers }: GroupSelectionContainerProps) {
  const { groups } = useSelector(selectGroups, undefined);
  // Must stay above the early return: hooks have to run in the same order on every render, with or
  // without groups.
  const ids = useMemo(() => selectableGroups(groups, filter), [groups, filter]);
  // Only when there are none at all: a search that finds none leaves the list empty.
  if (Object.keys(groups).length === 0) {
    return <Text style={[sheet.missing, styles.none]}>{t('noGroups')}</Text>;
  }
  // The id as key ties the fold state to the group, not to its place in the list. A group the
  // filter removes is unmounted and comes back folded.
  return (
    <View>
      {ids.map((id) => (
        <GroupSelectionItem key={id} group={id} onToggle={onToggle} selectedUsers={selectedUsers} />
      ))}
    </View>
  );
}

/**
 * `owner` is undefined without a token; the item then takes nobody out of the member list.
 */
const selectMembers = (state: SelectionState, own: { group: NumericId }) => ({
  record: lookup(state.group.entities, own.group),
  roles: state.role.entities,
  users: state.user.entities,
  owner: state.auth.token?.owner,
});

interface ItemProps {
  group: NumericId;
  onToggle: OnToggle;
  selectedUsers: UserId[];
}

/** One group: its name, a box for all its members but the signed-in user, and their list to unfold. */
export const GroupSelectionItem = memo(function GroupSelectionItem({
  group,
  onToggle,
  selectedUsers,
}: ItemProps) {
  const own = useMemo(() => ({ group }), [group]);
  const { record, roles, users: people, owner } = useSelector(selectMembers, own);
  const [collapsed, setCollapsed] = useState(true);
  // Members without a user record still count for the box; they only have no row to show.
  const users = useMemo(
    () => mapRolesToUsers(groupRoles(record, roles)).filter((user) => user !== owner),
    [record, roles, owner],
  );
  // Only the rows use this shorter list. The box and its report work on `users`, so a tap can
  // choose somebody who has no row.
  const shown = useMemo(() => users.filter((user) => lookup(people, user) !== undefined), [users, people]);
  const chosen = new Set(selectedUsers);
  // `every` is true for an empty list, so a group without other members counts as fully chosen.
  // With `bo` chosen out of `bo`, `cy` and `dan` this is false and `someSelected` true: the box is
  // mixed, and a tap turns all three on.
  const allSelected = users.every((user) => chosen.has(user));
  // Also true when everybody is chosen, so in the box `isChecked` has to win over
  // `isIndeterminate`.
  const someSelected = users.some((user) => chosen.has(user));
  const name = record?.name ?? '';
  return (
    <View testID={`group-selection-${String(group)}`}>
      <View style={styles.header}>
        <Pressable
          style={({ pressed }) => [styles.title, pressed && styles.pressed]}
          onPress={() => setCollapsed((value) => !value)}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ expanded: !collapsed }}
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        <CheckBox
          isChecked={allSelected}
          isIndeterminate={someSelected}
          onToggle={() => onToggle(users, !allSelected)}
          accessibilityLabel={name}
        />
      </View>
      {collapsed ? null : (
        <UserSelection
          users={shown}
          selectedUsers={selectedUsers}
          onToggle={(user, on) => onToggle([user], on)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  title: { flex: 1, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.5 },
  name: { fontFamily: font.normal, fontSize: 18, color: palette.primaryText },
  none: { margin: 16 },
});
