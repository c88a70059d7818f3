/*
 * Checks which points count as drawable and what `PingMap` hands to the map layer. The native view
 * and `openMaps` are replaced by a `FakeMap` that records its views and opened addresses, and the
 * cases read those records after rendering or clicking. Every case gets a new fake.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as MapLayer from '../platform/map';
import type { MapViewProps } from '../platform/map';
import { FakeMap } from '../platform/map/fake';
import { hasPoint, PingMap } from './PingMap';

/**
 * `vi.mock` is lifted above the imports, so the holder its factory uses must be hoisted too.
 */
const map = vi.hoisted(() => ({ current: undefined as FakeMap | undefined }));
vi.mock('../platform/map', async (importOriginal) => {
  // The rest of the real layer stays, so `regionAround` is tested as it is.
  const real = await importOriginal<typeof MapLayer>();
  const FakeView = (props: MapViewProps) => {
    // Looked up at render time, because `current` changes with each test.
    const View = map.current!.MapView;
    return <View {...props} />;
  };
  return {
    ...real,
    MapView: FakeView,
    openMaps: (...args: Parameters<FakeMap['openMaps']>) => map.current!.openMaps(...args),
  };
});

beforeEach(() => {
  map.current = new FakeMap();
});

describe('hasPoint', () => {
  // Negative coordinates pass. Negative zero fails, since -0 equals 0 in JavaScript, and numeric
  // strings fail on their type.
  it.each([
    [55.676, 12.566, true],
    [-33.9, -70.1, true],
    [undefined, 12.566, false],
    [55.676, undefined, false],
    [null, null, false],
    [0, 12.566, false],
    [55.676, 0, false],
    [-0, 12.566, false],
    [Number.NaN, 12.566, false],
    ['55.676', '12.566', false],
  ])('latitude %s and longitude %s: %s', (latitude, longitude, expected) => {
    expect(hasPoint(latitude, longitude)).toBe(expected);
  });
});

describe('PingMap', () => {
  it('opens on a 0.1-degree region around the point with one marker there', () => {
    render(<PingMap latitude={55.676} longitude={12.566} place="Nyhavn" />);
    expect(map.current!.views.at(-1)).toEqual({
      initialRegion: { latitude: 55.676, longitude: 12.566, latitudeDelta: 0.1, longitudeDelta: 0.1 },
      marker: { latitude: 55.676, longitude: 12.566 },
      accessibilityLabel: 'Map of Nyhavn',
    });
  });

  it('opens the maps address of the point on a tap', () => {
    render(<PingMap latitude={55.676} longitude={12.566} />);
    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    // The platform's own address form; each platform's form is covered with the map layer.
    expect(map.current!.opened).toEqual([
      'https://www.openstreetmap.org/?mlat=55.676&mlon=12.566#map=15/55.676/12.566',
    ]);
  });

  it('takes a failure to open the address quietly', async () => {
    map.current!.failure = new Error('no app for this address');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<PingMap latitude={1.5} longitude={2.5} />);
      fireEvent.click(screen.getByRole('button', { name: 'Map' }));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // case waits before checking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(map.current!.opened).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so later tests do not inherit the listener.
      process.off('unhandledRejection', unhandled);
    }
  });
});
