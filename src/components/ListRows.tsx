/*
 * Lays out children as rows of two cells, a marker and the item, for callers that supply the
 * function from position to marker text. Strings and numbers are wrapped in a styled Text, because
 * React Native takes no bare text inside a View; any other item is drawn as given.
 */
import type { ReactNode } from 'react';
import { Children } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { font, palette } from '../style';

export interface ListProps {
  /** The items, one row each, in order. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Rows of items, each after the marker that `marker` gives for its position from 0. */
export function ListRows({ children, style, marker }: ListProps & { marker: (index: number) => string }) {
  // Children.toArray drops null, undefined and booleans before the index is counted, so ['a',
  // null, 'b'] gives positions 0 and 1 with no gap.
  return (
    <View style={style}>
      {Children.toArray(children).map((item, index) => (
        <View key={index} style={styles.row}>
          <Text style={styles.marker}>{marker(index)}</Text>
          <View style={styles.item}>
            {typeof item === 'string' || typeof item === 'number' ? (
              <Text style={styles.text}>{item}</Text>
            ) : (
              item
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: {
    minWidth: 20,
    marginRight: 4,
    fontFamily: font.regular,
    fontSize: 16,
    color: palette.primaryText,
  },
  item: { flex: 1 },
  text: { fontFamily: font.regular, fontSize: 16, color: palette.primaryText },
});
