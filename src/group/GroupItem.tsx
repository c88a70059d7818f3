/*
 * Draws one group as a tile that can be tapped. It reads just the name from the store and hands
 * the id to `GroupMosaic`, which selects the pictures itself. A tap dispatches `showGroup` with
 * the same id. A group that is not in the store still gets a tile, with an empty label.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NumericId } from '../api';
import { lookup, useSelector, useStore } from '../store';
import { palette } from '../style';
import { showGroup } from './actions';
import { GroupMosaic } from './GroupMosaic';
import type { GroupState } from './state';

const selectName = (state: { group: Pick<GroupState, 'entities'> }, own: { group: NumericId }) => ({
  name: lookup(state.group.entities, own.group)?.name,
});

export interface GroupItemProps {
  group: NumericId;
}

/** A group as a round tile of member pictures with its name under it; a tap opens the group. */
export const GroupItem = memo(function GroupItem({ group }: GroupItemProps) {
  const store = useStore();
  // Keeps the same object while the id stays the same, so the selector's second argument does not
  // change on every render.
  const own = useMemo(() => ({ group }), [group]);
  const { name } = useSelector(selectName, own);
  const label = name ?? '';
  return (
    <Pressable
      style={styles.tile}
      onPress={() => store.dispatch(showGroup(group))}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`group-item-${String(group)}`}
    >
      <View style={styles.circle}>
        <GroupMosaic group={group} style={styles.mosaic} />
        {/* Masks the mosaic's square corners against the strip behind the tile. */}
        <View style={styles.ring} pointerEvents="none" />
        <View style={styles.outline} pointerEvents="none" />
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The three sizes depend on each other: 60 + 2 * 12 = 84. The ring's inner edge then has the
 * radius 84 / 2 - 12 = 30, which is the mosaic's own, so changing one number alone opens a gap or
 * covers pictures.
 */
const MOSAIC = 60;
const RING = 84;
const RING_WIDTH = 12;

/**
 * `circle` centres the mosaic at (84 - 60) / 2 = 12 from each edge; the absolute `outline` reaches
 * the same square through its offset of `RING_WIDTH`.
 */
const styles = StyleSheet.create({
  tile: { width: 100, alignItems: 'center' },
  circle: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  mosaic: {
    width: MOSAIC,
    height: MOSAIC,
    borderRadius: MOSAIC / 2,
    borderWidth: 2,
    borderColor: palette.primaryText,
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: RING_WIDTH,
    borderColor: palette.primary,
  },
  outline: {
    position: 'absolute',
    top: RING_WIDTH,
    left: RING_WIDTH,
    width: MOSAIC,
    height: MOSAIC,
    borderRadius: MOSAIC / 2,
    borderWidth: 2,
    borderColor: palette.primaryText,
  },
  name: { color: palette.primaryText, textAlign: 'center' },
});
