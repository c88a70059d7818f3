import type { PlatformOSType } from 'react-native';

/** Zoom of the web map site: streets around the point. */
const WEB_ZOOM = 15;

/** A number in its shortest decimal form, never with an exponent: 1e-7 is 0.0000001. */
export function decimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The address that opens a point in the maps app of the platform: Apple Maps on iOS, a geo: address
 * (any maps app) on Android, OpenStreetMap on the web. A label names the point where the form has
 * room for one.
 */
export function mapsAddress(os: PlatformOSType, latitude: number, longitude: number, label?: string): string {
  const point = `${decimal(latitude)},${decimal(longitude)}`;
  const name = label?.trim() ? encodeURIComponent(label.trim()) : undefined;
  switch (os) {
    case 'ios':
    case 'macos':
      return `http://maps.apple.com/?ll=${point}${name ? `&q=${name}` : ''}`;
    case 'web': {
      const lat = decimal(latitude);
      const lon = decimal(longitude);
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=${WEB_ZOOM}/${lat}/${lon}`;
    }
    default:
      return `geo:${point}${name ? `?q=${point}(${name})` : ''}`;
  }
}
