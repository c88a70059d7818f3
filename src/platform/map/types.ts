import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** An area of the map: its centre and how many degrees of latitude and longitude it spans. */
export interface MapRegion extends Coordinates {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  /** What the map first shows; the whole region fits in the view. Later changes are not followed. */
  initialRegion: MapRegion;
  /** The one marker on the map. */
  marker: Coordinates;
  /** Whether dragging moves the map (true unless given). */
  scrollEnabled?: boolean;
  /** Whether pinching, the wheel and double taps zoom (true unless given). */
  zoomEnabled?: boolean;
  /** A tap on the map (not a drag); with it the map is a button for keyboards and screen readers. */
  onPress?: () => void;
  /** What the map shows, read out instead of the picture. */
  accessibilityLabel: string;
  /** Shown instead of the map where it cannot be drawn (no WebGL, no style). */
  unavailableText?: string;
  /** Size and place; the map fills it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapView = ComponentType<MapViewProps>;

/** Asks the system to open its maps app (on the web a map site in a new tab) at a point. */
export type OpenMaps = (latitude: number, longitude: number, label?: string) => Promise<void>;

/** West, south, east, north in degrees. */
export type Bounds = readonly [number, number, number, number];

/** What the web map view asks of the drawing library; the library loads on first use. */
export interface MapEngineOptions {
  styleUrl: string;
  bounds: Bounds;
  marker: Coordinates;
  scrollEnabled: boolean;
  zoomEnabled: boolean;
  accessibilityLabel: string;
  /** Whether a tap does something: the map then takes the keyboard focus as a button. */
  pressable: boolean;
  /** The map has drawn for the first time. */
  onLoad(): void;
  /** The map cannot be drawn: no WebGL, or the style did not load; never after `onLoad`. */
  onError(error: Error): void;
  /** A tap that was not a drag, or Enter or Space while the map has the focus. */
  onPress(): void;
}

export interface MapEngine {
  /** Draws a map into `container`; throws, or calls `onError`, when it cannot start. */
  create(container: HTMLElement, options: MapEngineOptions): { remove(): void };
  /** Starts what every map needs (the library's workers) before the first is drawn. */
  prewarm?(): void;
}

/** Starts loading what a map of a point's region needs, for a map that may soon be shown. */
export type PreloadMap = (point: Coordinates) => void;
