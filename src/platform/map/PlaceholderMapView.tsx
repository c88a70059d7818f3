import { Pressable, StyleSheet, Text } from 'react-native';
import { decimal } from './address';
import type { MapViewProps } from './types';

/**
 * Stands in for a map where no map library is bound (the type checker's binding): the same props,
 * showing the marker's coordinates, and a tap still opens the maps app through `onPress`.
 */
export function PlaceholderMapView({ marker, onPress, accessibilityLabel, style, testID }: MapViewProps) {
  return (
    <Pressable
      style={[styles.frame, style]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Text style={styles.text}>
        {decimal(marker.latitude)}, {decimal(marker.longitude)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#aad3df' },
  text: { color: '#37474f', fontSize: 14 },
});
