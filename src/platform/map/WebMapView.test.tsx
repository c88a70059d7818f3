/*
 * Drives the web map view through a fake engine, so that loading, creating, drawing, failing and
 * tapping happen only when a test asks for them. A test builds a component from the engine's
 * `load`, renders it, then settles the load with `ready` or `fail`. After `ready`, the recorded
 * options give it the callbacks the component passed in, and calling those plays the part of the
 * map library. The last test covers the placeholder, which needs no engine.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlaceholderMapView } from './PlaceholderMapView';
import { regionAround } from './region';
import type { MapEngine, MapEngineOptions, MapViewProps } from './types';
import { createWebMapView, UNAVAILABLE_TEXT } from './WebMapView';

const STYLE = 'http://maps.test/dev/map/style.json';
const props: MapViewProps = {
  initialRegion: regionAround(55.676, 12.566),
  marker: { latitude: 55.676, longitude: 12.566 },
  accessibilityLabel: 'Map of Nyhavn',
  testID: 'map',
};

/** An engine whose map only draws, fails or is tapped when the test says so. */
function fakeEngine() {
  // One entry for each map created; `removed` is a count rather than a flag, so a second removal
  // would show too.
  const maps: { container: HTMLElement; options: MapEngineOptions; removed: number }[] = [];
  // Read when `create` runs, so `failOnCreate` has to be called before `ready`.
  let failure: Error | null = null;
  const engine: MapEngine = {
    create(container, options) {
      if (failure) throw failure;
      const map = { container, options, removed: 0 };
      maps.push(map);
      return { remove: () => (map.removed += 1) };
    },
  };
  let resolve!: (engine: MapEngine) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so `resolve` and `reject` are set before anything can call them.
  const loaded = new Promise<MapEngine>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  const load = vi.fn(() => loaded);
  return {
    maps,
    load,
    ready: () =>
      act(async () => {
        // Awaiting the promise inside `act` lets the component react and redraw before the test
        // goes on.
        resolve(engine);
        await loaded;
      }),
    fail: (error: Error) =>
      act(async () => {
        reject(error);
        // The rejection is caught here because it would otherwise fail the test itself, not just
        // reach the component.
        await loaded.catch(() => undefined);
      }),
    failOnCreate: (error: Error) => (failure = error),
  };
}

const spinner = () => screen.queryByRole('progressbar');
const unavailable = () => screen.queryByText(UNAVAILABLE_TEXT);

describe('web map view', () => {
  it('loads the library only when drawn, and shows a spinner until the map has drawn', async () => {
    const engine = fakeEngine();
    const MapView = createWebMapView(engine.load, STYLE);
    // Making the component must not start the load; the first render does.
    expect(engine.load).not.toHaveBeenCalled();
    render(<MapView {...props} />);
    expect(engine.load).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    await engine.ready();
    // The library has arrived and the map exists, but `onLoad` has not been called, so the spinner
    // must stay.
    expect(spinner()).not.toBeNull();
    act(() => engine.maps[0]!.options.onLoad());
    expect(spinner()).toBeNull();
    expect(unavailable()).toBeNull();
  });

  it('opens on the region, the marker and the gestures it was given, with our style', async () => {
    const engine = fakeEngine();
    const MapView = createWebMapView(engine.load, STYLE);
    const { rerender } = render(<MapView {...props} scrollEnabled={false} onPress={() => {}} />);
    await engine.ready();
    const [map] = engine.maps;
    expect(map?.options).toMatchObject({
      styleUrl: STYLE,
      marker: { latitude: 55.676, longitude: 12.566 },
      scrollEnabled: false,
      zoomEnabled: true,
      pressable: true,
      accessibilityLabel: 'Map of Nyhavn',
    });
    // The order is west, south, east, north: 12.566 and 55.676, each less and plus 0.05. Rounding
    // to six decimals removes floating-point noise that would break the exact comparison.
    expect(map?.options.bounds.map((value) => Number(value.toFixed(6)))).toEqual([
      12.516, 55.626, 12.616, 55.726,
    ]);
    expect(screen.getByTestId('map').contains(map!.container)).toBe(true);
    // A redraw with other values keeps the one map, as a native map keeps its initial region.
    rerender(<MapView {...props} marker={{ latitude: 1, longitude: 2 }} />);
    expect(engine.maps).toHaveLength(1);
    expect(engine.load).toHaveBeenCalledTimes(1);
  });

  it('calls the latest onPress when the map is tapped', async () => {
    const engine = fakeEngine();
    const MapView = createWebMapView(engine.load, STYLE);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MapView {...props} onPress={first} />);
    await engine.ready();
    rerender(<MapView {...props} onPress={second} />);
    // The map still holds the options it was created with, so the callback in them has to find the
    // current `onPress` rather than the one from the first render.
    act(() => engine.maps[0]!.options.onPress());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The rows fail at three stages: while the library loads, while the map is created, and after it
  // exists. All must end in the same words, with no spinner left.
  it.each<[string, (engine: ReturnType<typeof fakeEngine>) => Promise<void>]>([
    ['the library does not load', (engine) => engine.fail(new Error('chunk failed'))],
    [
      'the browser has no WebGL',
      async (engine) => {
        // Set before `ready`, because the map is created as soon as the library arrives.
        engine.failOnCreate(new Error('Failed to initialize WebGL'));
        await engine.ready();
      },
    ],
    [
      'the style does not load',
      async (engine) => {
        await engine.ready();
        act(() => engine.maps[0]!.options.onError(new Error('style 404')));
      },
    ],
  ])('says so in words when %s, and a tap still opens the maps', async (_, breakIt) => {
    const engine = fakeEngine();
    const MapView = createWebMapView(engine.load, STYLE);
    const onPress = vi.fn();
    render(<MapView {...props} onPress={onPress} />);
    await breakIt(engine);
    expect(spinner()).toBeNull();
    expect(unavailable()).not.toBeNull();
    // The accessible name joins the map's label and the failure text, so a screen reader user
    // learns both what the map shows and that it is missing.
    fireEvent.click(screen.getByRole('button', { name: `Map of Nyhavn. ${UNAVAILABLE_TEXT}` }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the words for a map that cannot be shown', async () => {
    const engine = fakeEngine();
    const MapView = createWebMapView(engine.load, STYLE);
    render(<MapView {...props} unavailableText="Kortet kan ikke vises" />);
    await engine.fail(new Error('offline'));
    expect(screen.getByText('Kortet kan ikke vises')).not.toBeNull();
    // No `onPress` was given, so nothing may be announced as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('removes its map when it goes, and makes none when it goes before the library came', async () => {
    const early = fakeEngine();
    const EarlyMap = createWebMapView(early.load, STYLE);
    // Unmounted while the load is still pending; when the library then arrives, no map may be
    // created, since nothing would be left to remove it.
    render(<EarlyMap {...props} />).unmount();
    await early.ready();
    expect(early.maps).toEqual([]);

    const late = fakeEngine();
    const LateMap = createWebMapView(late.load, STYLE);
    const view = render(<LateMap {...props} />);
    await late.ready();
    view.unmount();
    // Exactly one removal: none would leave the map behind, and two would remove it again after it
    // is gone.
    expect(late.maps[0]?.removed).toBe(1);
  });
});

describe('native map placeholder', () => {
  it('shows where the marker is and passes a tap on', () => {
    const onPress = vi.fn();
    render(<PlaceholderMapView {...props} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Map of Nyhavn' });
    // The text puts latitude first, unlike the engine's bounds, which start with longitude.
    expect(button.textContent).toBe('55.676, 12.566');
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
