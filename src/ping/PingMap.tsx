import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { MapView, openMaps, regionAround } from '../platform/map';
import { t } from '../translations';

export const MAP_HEIGHT = 250;

export interface PingMapProps {
  latitude: number;
  longitude: number;
  /** What the place is called, for those who cannot see the map. */
  place?: string;
}

/** Whether a ping's point can be drawn: both coordinates present, finite and neither exactly 0. */
export function hasPoint(latitude: unknown, longitude: unknown): boolean {
  const usable = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;
  return usable(latitude) && usable(longitude);
}

/** The ping's point on a map as wide as the screen; a tap opens it in the system's maps app. */
export function PingMap({ latitude, longitude, place }: PingMapProps) {
  const { width } = useWindowDimensions();
  // One region and marker record per point, so a redraw hands the view the same values.
  const region = useMemo(() => regionAround(latitude, longitude), [latitude, longitude]);
  const marker = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const open = () => {
    // Nothing more can be done when no app takes the address.
    openMaps(latitude, longitude).catch(() => undefined);
  };
  return (
    <MapView
      testID="ping-map"
      style={[styles.map, { width }]}
      initialRegion={region}
      marker={marker}
      onPress={open}
      accessibilityLabel={place?.trim() ? t('mapOf', { place: place.trim() }) : t('map')}
      unavailableText={t('mapUnavailable')}
    />
  );
}

const styles = StyleSheet.create({
  map: { height: MAP_HEIGHT },
});
