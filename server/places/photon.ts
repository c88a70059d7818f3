// Photon, a geocoder over OpenStreetMap data that a deployment runs itself: venues, streets and
// addresses. Its search answers GeoJSON features with their coordinates, so a place's id carries
// them and the lookup needs no second request.
import { fitPlaceText } from './text';
import {
  ask,
  DEFAULT_TIMEOUT_MS,
  isCoordinate,
  isObject,
  ProviderUnavailable,
  type Coordinates,
  type PlaceProvider,
  type Prediction,
} from './provider';

export interface PhotonOptions {
  /** The server's base address, e.g. http://photon.internal:2322. */
  url: string;
  timeoutMs?: number;
  limit?: number;
}

const NAME = 'photon';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "N123@55.67594,12.56553": the OSM object and where it lies. */
const ID = /^([NWR])(\d{1,20})@(-?\d{1,3}(?:\.\d{1,8})?),(-?\d{1,3}(?:\.\d{1,8})?)$/;

function placeID(osmType: string, osmId: number, { latitude, longitude }: Coordinates): string {
  return `${osmType}${osmId}@${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

export function readPlaceID(id: string): Coordinates | undefined {
  const match = ID.exec(id);
  if (!match) return undefined;
  const latitude = Number(match[3]);
  const longitude = Number(match[4]);
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return undefined;
  return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
}

/** A feature as a suggestion: its name (or street address), then where it is, then the country. */
function prediction(feature: unknown): Prediction | undefined {
  if (!isObject(feature) || !isObject(feature.geometry) || !isObject(feature.properties)) return undefined;
  const coordinates = feature.geometry.coordinates;
  if (!Array.isArray(coordinates)) return undefined;
  const [longitude, latitude] = coordinates as unknown[];
  const properties = feature.properties;
  const osmType = text(properties.osm_type);
  const osmId = properties.osm_id;
  if (
    !isCoordinate(latitude, 90) ||
    !isCoordinate(longitude, 180) ||
    !/^[NWR]$/.test(osmType) ||
    typeof osmId !== 'number' ||
    !Number.isSafeInteger(osmId) ||
    osmId < 0
  ) {
    return undefined;
  }
  const street = [text(properties.street), text(properties.housenumber)].filter(Boolean).join(' ');
  const name = text(properties.name) || street;
  if (name === '') return undefined;
  const fullText = fitPlaceText([
    name,
    name === street ? '' : street,
    text(properties.city) || text(properties.district) || text(properties.county),
    text(properties.state),
    text(properties.country),
  ]);
  return { fullText, placeID: placeID(osmType, osmId, { latitude, longitude }) };
}

export function photonProvider(options: PhotonOptions): PlaceProvider {
  const base = options.url.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const limit = options.limit ?? 5;
  return {
    async autocomplete(query, bias) {
      const params = new URLSearchParams({ q: query, limit: String(limit) });
      if (bias) {
        params.set('lat', String(bias.latitude));
        params.set('lon', String(bias.longitude));
      }
      const { status, body } = await ask(
        NAME,
        `${base}/api?${params.toString()}`,
        { headers: { Accept: 'application/json' } },
        timeoutMs,
      );
      // Photon refuses a query it cannot parse with a 400; that finds nothing rather than failing.
      if (status === 400) return [];
      if (status !== 200 || !isObject(body) || !Array.isArray(body.features)) {
        throw new ProviderUnavailable(NAME, `an unreadable answer (status ${status})`);
      }
      const seen = new Set<string>();
      const found: Prediction[] = [];
      for (const feature of body.features as unknown[]) {
        const each = prediction(feature);
        if (each && !seen.has(each.placeID)) {
          seen.add(each.placeID);
          found.push(each);
        }
      }
      return found;
    },
    lookUp: (id) => Promise.resolve(readPlaceID(id)),
  };
}
