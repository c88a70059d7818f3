import { memo, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';
import type { Group, NumericId, Role, User } from '../api';
import type { RoleState } from '../role';
import { lookup, type Table, useSelector } from '../store';
import type { UserState } from '../user';
import type { GroupState } from './state';

type MosaicState = {
  group: Pick<GroupState, 'entities'>;
  role: Pick<RoleState, 'entities'>;
  user: Pick<UserState, 'entities'>;
};

/**
 * The member pictures of a group dealt into at most two columns: even positions left, odd right.
 * Roles are taken in the role table's order, but only those the group's `roles` list still names:
 * the table keeps roles a save dropped, and the tile must agree with the member list. Members
 * without a user record have no picture.
 */
export function mosaicColumns(group: Group | undefined, roles: Table<Role>, users: Table<User>): string[][] {
  if (!group || !Array.isArray(group.roles)) return [];
  const named = new Set(group.roles.map(String));
  const pictures: string[] = [];
  for (const key of Object.keys(roles)) {
    const role = roles[key]!;
    if (!named.has(key) || String(role.group) !== String(group.id)) continue;
    const user = lookup(users, role.user);
    if (user) pictures.push(user.picture);
  }
  const columns: string[][] = [];
  pictures.forEach((picture, position) => {
    (columns[position % 2] ??= []).push(picture);
  });
  return columns;
}

const selectTables = (state: MosaicState, own: { group: NumericId }) => ({
  record: lookup(state.group.entities, own.group),
  roles: state.role.entities,
  users: state.user.entities,
});

export interface GroupMosaicProps {
  group: NumericId;
  /** The frame the pictures fill. */
  style?: StyleProp<ViewStyle>;
}

/** Fills its frame with the group's member pictures, two columns side by side. */
export const GroupMosaic = memo(function GroupMosaic({ group, style }: GroupMosaicProps) {
  const own = useMemo(() => ({ group }), [group]);
  const { record, roles, users } = useSelector(selectTables, own);
  const columns = useMemo(() => mosaicColumns(record, roles, users), [record, roles, users]);
  return (
    <View style={[styles.frame, style]} testID="group-mosaic">
      {columns.map((pictures, column) => (
        <View key={column} style={styles.column} testID="mosaic-column">
          {pictures.map((picture, row) => (
            <Image
              key={row}
              source={{ uri: picture }}
              resizeMode="cover"
              style={styles.cell}
              testID="mosaic-picture"
              accessibilityIgnoresInvertColors
            />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', overflow: 'hidden' },
  column: { flex: 1, flexDirection: 'column' },
  cell: { flex: 1, width: '100%' },
});
