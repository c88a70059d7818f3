/*
 * Renders the phone binding of the map with react-native-maps replaced by plain views, then reads
 * the props those views received. One case follows a region, a marker and a tap through to the
 * caller, and the other checks the role a screen reader meets when there is no press.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as MockReactNative from 'react-native';

// react-native-maps draws a native view; this fake keeps the props it was given.
jest.mock('react-native-maps', () => {
  // The mock is hoisted above the imports, so its factory fetches the real View itself.
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  const MapView = (props: { children?: ReactNode; testID?: string }) => (
    <View testID="native-map" {...props} />
  );
  const Marker = (props: object) => <View testID="native-marker" {...props} />;
  // With __esModule set, the default import resolves to the fake MapView instead of the whole
  // object.
  return { __esModule: true, default: MapView, Marker };
});

import { MapView, regionAround } from './index.native';

describe('native map view', () => {
  it('shows the region around the marker and reports a tap', async () => {
    const onPress = jest.fn();
    const region = regionAround(55.67594, 12.56553);
    await render(
      <MapView
        initialRegion={region}
        marker={{ latitude: 55.67594, longitude: 12.56553 }}
        onPress={onPress}
        scrollEnabled={false}
        accessibilityLabel="Map of Copenhagen"
      />,
    );
    // The map is marked no-hide-descendants, which hides it and its marker from accessibility, so
    // the queries must ask for hidden elements.
    const map = screen.getByTestId('native-map', { includeHiddenElements: true });
    expect(map.props).toMatchObject({
      initialRegion: { latitude: 55.67594, longitude: 12.56553, latitudeDelta: 0.1, longitudeDelta: 0.1 },
      scrollEnabled: false,
      zoomEnabled: true,
    });
    expect(screen.getByTestId('native-marker', { includeHiddenElements: true }).props.coordinate).toEqual({
      latitude: 55.67594,
      longitude: 12.56553,
    });
    // Presses the inner map; the frame around it answers only accessibility taps.
    await fireEvent.press(map);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Screen readers meet one button with the map's label, not the map's insides.
    expect(screen.getByRole('button', { name: 'Map of Copenhagen' })).toBeTruthy();
  });

  it('is a picture, not a button, without a press', async () => {
    await render(
      <MapView
        initialRegion={regionAround(0, 0)}
        marker={{ latitude: 0, longitude: 0 }}
        accessibilityLabel="Map"
      />,
    );
    // The role follows onPress alone: without a handler the frame is an image.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('image', { name: 'Map' })).toBeTruthy();
  });
});
