/*
 * Checks how a point becomes the address of a maps app, how that address is opened, and how
 * regions turn into bounds and place queries. The address cases pass the platform as an argument,
 * while the opening cases change the global Platform.OS and replace Linking.openURL, so nothing is
 * really opened. The platform is put back after each test.
 */
import { Linking, Platform, type PlatformOSType } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decimal, mapsAddress } from './address';
import { FakeMap } from './fake';
import { openMaps } from './openMaps';
import { placesQuery, regionAround, regionBounds } from './region';

const realOS = Platform.OS;
/**
 * Redefining the property works also where OS is a getter that plain assignment could not change;
 * configurable lets the next call, and the restore, redefine it again.
 */
const setOS = (os: PlatformOSType) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
afterEach(() => setOS(realOS));

const COPENHAGEN = { latitude: 55.676, longitude: 12.566 };

describe('maps address', () => {
  // Each row holds platform, latitude, longitude, label and expected address. Commas inside a
  // label are percent-encoded, while the one between the coordinates stays bare.
  it.each<[PlatformOSType, number, number, string | undefined, string]>([
    ['ios', 55.676, 12.566, undefined, 'http://maps.apple.com/?ll=55.676,12.566'],
    ['android', 55.676, 12.566, undefined, 'geo:55.676,12.566'],
    [
      'web',
      55.676,
      12.566,
      undefined,
      'https://www.openstreetmap.org/?mlat=55.676&mlon=12.566#map=15/55.676/12.566',
    ],
    // Shortest form: no trailing zeros, no exponent, signs kept.
    ['ios', 40.5, -3.7, undefined, 'http://maps.apple.com/?ll=40.5,-3.7'],
    ['android', -33.8688, 151.2093, undefined, 'geo:-33.8688,151.2093'],
    ['android', 1e-7, -2.5e-8, undefined, 'geo:0.0000001,-0.000000025'],
    [
      'ios',
      55.676,
      12.566,
      'Nyhavn 17, København',
      'http://maps.apple.com/?ll=55.676,12.566&q=Nyhavn%2017%2C%20K%C3%B8benhavn',
    ],
    ['android', 55.676, 12.566, 'Café & bar', 'geo:55.676,12.566?q=55.676,12.566(Caf%C3%A9%20%26%20bar)'],
    // A blank label adds nothing; the web form has no room for one.
    ['android', 55.676, 12.566, '  ', 'geo:55.676,12.566'],
    [
      'web',
      55.676,
      12.566,
      'Nyhavn',
      'https://www.openstreetmap.org/?mlat=55.676&mlon=12.566#map=15/55.676/12.566',
    ],
  ])('on %s for %s,%s labelled %j is %s', (os, latitude, longitude, label, address) => {
    expect(mapsAddress(os, latitude, longitude, label)).toBe(address);
  });

  // For -1.25e-7 the digits are 125 and the decimal point falls at 1 - 7 = -6, so six zeros go
  // between "0." and the digits: -0.000000125. Numbers that JavaScript already prints without an
  // exponent pass through unchanged.
  it.each([
    [0.1, '0.1'],
    [-0, '0'],
    [12, '12'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [123.456789012, '123.456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(decimal(value)).toBe(text);
    // The text must read back as the very same number. toBe tells -0 from 0, and -0 is written as
    // "0", so the expected value is turned into plain 0 first.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  // The check sits in decimal, which runs before any platform is chosen, so no address is ever
  // built from such a value.
  it.each([NaN, Infinity])('refuses %s as a coordinate', (value) => {
    expect(() => mapsAddress('android', value, 0)).toThrow(RangeError);
  });
});

describe('openMaps', () => {
  it.each<[PlatformOSType, string]>([
    ['ios', 'http://maps.apple.com/?ll=55.676,12.566'],
    ['android', 'geo:55.676,12.566'],
    ['web', 'https://www.openstreetmap.org/?mlat=55.676&mlon=12.566#map=15/55.676/12.566'],
  ])('asks the system to open the %s address', async (os, address) => {
    setOS(os);
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openMaps(COPENHAGEN.latitude, COPENHAGEN.longitude)).resolves.toBeUndefined();
    // The spy resolves without opening anything, so the address it received is what shows that
    // Platform.OS was read at the time of the call.
    expect(open).toHaveBeenCalledWith(address);
  });

  it('lets a failure to open reach the caller', async () => {
    // The mock rejects whatever address it gets, so the platform does not matter here and is left
    // as it is.
    vi.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles geo:'));
    await expect(openMaps(1, 2)).rejects.toThrow('No app handles geo:');
  });

  it('has a fake that records the address the platform would open, and can fail', async () => {
    setOS('ios');
    const fake = new FakeMap();
    await fake.openMaps(55.676, 12.566, 'Nyhavn');
    fake.failure = new Error('no maps app');
    await expect(fake.openMaps(1, 2)).rejects.toThrow('no maps app');
    // The second address is listed although that call failed: the fake records first and rejects
    // afterwards. Its first call, made before failure was set, resolves.
    expect(fake.opened).toEqual([
      'http://maps.apple.com/?ll=55.676,12.566&q=Nyhavn',
      'http://maps.apple.com/?ll=1,2',
    ]);
  });
});

describe('regions', () => {
  it('spans a tenth of a degree each way around a point', () => {
    expect(regionAround(55.676, 12.566)).toEqual({
      ...COPENHAGEN,
      latitudeDelta: 0.1,
      longitudeDelta: 0.1,
    });
    const [west, south, east, north] = regionBounds(regionAround(55.676, 12.566));
    // Adding and subtracting half of 0.1 leaves tiny binary remainders, so the corners are
    // compared at six decimals.
    expect([west, south, east, north].map((value) => Number(value.toFixed(6)))).toEqual([
      12.516, 55.626, 12.616, 55.726,
    ]);
  });

  it('keeps the bounds short of the poles and at most one world wide', () => {
    // 84.99 + 0.5 would be 85.49 and is cut to 85; in the next case -89 - 0.5 is cut to -85.
    expect(regionBounds({ latitude: 84.99, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 })[3]).toBe(85);
    expect(regionBounds({ latitude: -89, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 })[1]).toBe(-85);
    const [west, , east] = regionBounds({
      latitude: 0,
      longitude: 10,
      latitudeDelta: 1,
      longitudeDelta: 500,
    });
    // Half of 500 is 250, capped at 180, so the view runs from -170 to 190.
    expect(east - west).toBe(360);
  });

  // Bounds may run past 180 degrees, but the query wraps each longitude: 190.25 becomes -169.75,
  // which leaves west greater than east for a box across the antimeridian. The last view is 600
  // degrees wide, so it sends no box at all.
  it.each<[string, [number, number, number, number], string]>([
    ['an ordinary view', [12.516, 55.626, 12.616, 55.726], 'bbox=12.516,55.626,12.616,55.726&limit=40'],
    ['a view across the antimeridian', [170.5, -20, 190.25, -10], 'bbox=170.5,-20,-169.75,-10&limit=40'],
    ['a view from the world to the west', [-200, 0, -170, 10], 'bbox=160,0,-170,10&limit=40'],
    ['the whole world', [-300, -85, 300, 85], 'limit=40'],
  ])('asks for the places of %s', (_, bounds, query) => {
    expect(placesQuery(bounds)).toBe(query);
  });
});
