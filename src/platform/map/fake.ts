import { createElement } from 'react';
import { Platform, Pressable } from 'react-native';
import { mapsAddress } from './address';
import type { Coordinates, MapRegion, MapView, MapViewProps, OpenMaps, PreloadMap } from './types';

/**
 * The map layer for tests: its view draws a pressable box and records the region and marker it
 * was given (one entry each time it draws); `openMaps` records the address the platform would open (for `Platform.OS`).
 */
export class FakeMap {
  readonly views: { initialRegion: MapRegion; marker: Coordinates; accessibilityLabel: string }[] = [];
  readonly opened: string[] = [];
  /** When set, `openMaps` fails with it, as when no app can open the address. */
  failure: Error | null = null;

  readonly MapView: MapView = ({
    initialRegion,
    marker,
    accessibilityLabel,
    onPress,
    style,
    testID,
  }: MapViewProps) => {
    this.views.push({ initialRegion, marker, accessibilityLabel });
    return createElement(Pressable, {
      style,
      testID: testID ?? 'fake-map',
      onPress,
      accessibilityRole: 'button',
      accessibilityLabel,
    });
  };

  /** The points whose maps were preloaded, in order. */
  readonly preloaded: Coordinates[] = [];

  readonly preloadMap: PreloadMap = (point) => {
    this.preloaded.push(point);
  };

  readonly openMaps: OpenMaps = (latitude, longitude, label) => {
    this.opened.push(mapsAddress(Platform.OS, latitude, longitude, label));
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  };
}
