// The map on a phone: react-native-maps (Google Maps on Android, Apple Maps on iOS) with the one
// marker. A tap on the map, not a drag, is the press.
import MapView, { Marker } from 'react-native-maps';
import { StyleSheet, View } from 'react-native';
import type { MapViewProps } from './types';

export function NativeMapView({
  initialRegion,
  marker,
  scrollEnabled = true,
  zoomEnabled = true,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: MapViewProps) {
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel}
      onAccessibilityTap={onPress}
      testID={testID}
    >
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        scrollEnabled={scrollEnabled}
        zoomEnabled={zoomEnabled}
        pitchEnabled={false}
        rotateEnabled={false}
        toolbarEnabled={false}
        onPress={onPress}
        importantForAccessibility="no-hide-descendants"
      >
        <Marker coordinate={marker} />
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#aad3df' },
});
