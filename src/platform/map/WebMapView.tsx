/*
 * Builds a React component that hands a plain div to a drawing engine and covers it until the
 * engine reports back. An effect loads the engine after mounting; its callbacks move a phase from
 * loading to ready or failed, and the phase decides which cover lies over the div. The press
 * handler is read through a ref, so a new one works without drawing the map again. Unmounting
 * removes the map and silences callbacks that come late.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { regionBounds } from './region';
import type { MapEngine, MapView, MapViewProps } from './types';

export const UNAVAILABLE_TEXT = 'The map cannot be shown here';

type Phase = 'loading' | 'ready' | 'failed';

/**
 * A map view over a drawing library that is loaded only when a map is first drawn. It opens on
 * its initial region and marker and, like a native map view, does not follow later changes of them.
 */
export function createWebMapView(loadEngine: () => Promise<MapEngine>, styleUrl: string): MapView {
  function WebMapView({
    initialRegion,
    marker,
    scrollEnabled = true,
    zoomEnabled = true,
    onPress,
    accessibilityLabel,
    unavailableText = UNAVAILABLE_TEXT,
    style,
    testID,
  }: MapViewProps) {
    const container = useRef<HTMLDivElement>(null);
    const [phase, setPhase] = useState<Phase>('loading');
    // The effect below closes over the first render's props, so the engine's callbacks read the
    // current ones from here; without the renewal after every render a tap would call a stale
    // onPress.
    const latest = useRef({ onPress, accessibilityLabel });
    useEffect(() => {
      latest.current = { onPress, accessibilityLabel };
    });
    // A ref keeps its first value, so pressable too is settled at the first render, even if
    // onPress comes or goes later.
    const initial = useRef({ initialRegion, marker, scrollEnabled, zoomEnabled, pressable: !!onPress });

    useEffect(() => {
      let live = true;
      let map: { remove(): void } | undefined;
      // Reached from a rejected load, a throw inside the then step and the engine's own onError
      // alike.
      const fail = () => {
        if (live) setPhase('failed');
      };
      loadEngine()
        .then((engine) => {
          const element = container.current;
          // After unmounting, the cleanup has already run, so a map created now would never be
          // removed.
          if (!live || !element) return;
          const { initialRegion: region, ...options } = initial.current;
          map = engine.create(element, {
            ...options,
            styleUrl,
            bounds: regionBounds(region),
            accessibilityLabel: latest.current.accessibilityLabel,
            onLoad: () => {
              if (live) setPhase('ready');
            },
            onError: fail,
            onPress: () => latest.current.onPress?.(),
          });
        })
        .catch(fail);
      return () => {
        live = false;
        // Still undefined when the component goes away before the engine has loaded.
        map?.remove();
      };
    }, []);

    return (
      <View style={[styles.frame, style]} testID={testID}>
        <div ref={container} style={fill} />
        {phase === 'loading' && (
          <View style={styles.cover} pointerEvents="none">
            <ActivityIndicator accessibilityLabel={accessibilityLabel} color="#607d8b" />
          </View>
        )}
        {phase === 'failed' && (
          <Pressable
            style={styles.cover}
            onPress={onPress}
            disabled={!onPress}
            accessibilityRole={onPress ? 'button' : 'text'}
            accessibilityLabel={`${accessibilityLabel}. ${unavailableText}`}
          >
            <Text style={styles.unavailable}>{unavailableText}</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return WebMapView;
}

const fill = { position: 'absolute', inset: 0 } as const;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden', backgroundColor: '#e8eef0' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: '#e8eef0',
  },
  unavailable: { color: '#455a64', fontSize: 14, textAlign: 'center' },
});
