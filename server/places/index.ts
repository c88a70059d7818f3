// The place search a deployment uses, chosen by TUMLO_PLACES, and its routes under /v1.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody, HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { queryText } from '../http/validate';
import { answers, signedIn } from '../routes/schema';
import { gazetteerProvider } from './gazetteer';
import { googleProvider } from './google';
import { photonProvider } from './photon';
import { cached, ProviderUnavailable, type Bias, type PlaceProvider } from './provider';

export type { PlaceProvider, Prediction, Coordinates, Bias } from './provider';
export { ProviderUnavailable } from './provider';

/**
 * The one list behind both the type and the check in `placesSettings`. A name added here also
 * needs a case in `placeProvider`.
 */
export const PROVIDERS = ['gazetteer', 'photon', 'google'] as const;
export type ProviderName = (typeof PROVIDERS)[number];

/**
 * The texts accept an explicit `undefined` because `placesSettings` writes their keys even when
 * the variables are unset.
 */
export interface PlacesSettings {
  provider?: ProviderName;
  photonUrl?: string | undefined;
  googleKey?: string | undefined;
  googleUrl?: string | undefined;
  timeoutMs?: number;
}

/** The settings' provider, refusing the ones whose address or key is missing. */
export function placeProvider(settings: PlacesSettings = {}): PlaceProvider {
  // An unset timeout is left out of the spread, so the provider's own default of 3,000 ms applies.
  // The test is for `undefined`, so a 0 would be passed on.
  const timeout = settings.timeoutMs === undefined ? {} : { timeoutMs: settings.timeoutMs };
  switch (settings.provider ?? 'gazetteer') {
    case 'gazetteer':
      // Not wrapped in `cached`, as the index answers from this machine and there is no request to
      // save.
      return gazetteerProvider();
    case 'photon':
      // Thrown while the provider is being built, so a missing address, or an empty one, shows
      // before any search is made.
      if (!settings.photonUrl) throw new Error('TUMLO_PLACES=photon needs PHOTON_URL');
      return cached(photonProvider({ url: settings.photonUrl, ...timeout }));
    case 'google':
      if (!settings.googleKey) throw new Error('TUMLO_PLACES=google needs GOOGLE_PLACES_KEY');
      return cached(
        googleProvider({
          key: settings.googleKey,
          ...(settings.googleUrl ? { url: settings.googleUrl } : {}),
          ...timeout,
        }),
      );
  }
}

/** Reads the settings from the environment; an unknown provider is an error. */
export function placesSettings(env: Record<string, string | undefined>): PlacesSettings {
  // `||` makes a variable that is set but empty count as unset, here and in the texts below.
  const provider = env.TUMLO_PLACES || 'gazetteer';
  // The comparison is exact, so "Google" with a capital is refused. The list is widened to strings
  // because `includes` would otherwise accept only the known names.
  if (!(PROVIDERS as readonly string[]).includes(provider)) {
    throw new Error(`TUMLO_PLACES must be one of ${PROVIDERS.join(', ')}, not "${provider}"`);
  }
  return {
    provider: provider as ProviderName,
    photonUrl: env.PHOTON_URL || undefined,
    googleKey: env.GOOGLE_PLACES_KEY || undefined,
    googleUrl: env.GOOGLE_PLACES_URL || undefined,
  };
}

const MOST_QUERY = 200;
/**
 * Roomy enough for both services' ids: Google's pattern stops at 255 characters, and Photon's
 * allows far fewer.
 */
const MOST_PLACE_ID = 300;

/**
 * Gives `undefined` for a missing or empty value and throws a 400 for an unusable one. The limit
 * itself is allowed: for `lat`, 90 passes and 91 doesn't.
 */
function coordinate(value: unknown, name: string, limit: number): number | undefined {
  const given = queryText(value);
  if (given === undefined || given === '') return undefined;
  const number = Number(given);
  // `Number` turns a text of blanks into 0, which would pass as a real coordinate, so blanks are
  // refused separately.
  if (given.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw new HttpError(400, `${name} must be a number from -${limit} to ${limit}`, {
      [name]: 'invalidFloat',
    });
  }
  return number;
}

function readBias(lat: unknown, lng: unknown): Bias | undefined {
  const latitude = coordinate(lat, 'lat', 90);
  const longitude = coordinate(lng, 'lng', 180);
  // Compared with `undefined` because 0 is a valid coordinate, on the equator or the prime
  // meridian.
  if (latitude === undefined && longitude === undefined) return undefined;
  if (latitude === undefined || longitude === undefined) {
    throw new HttpError(400, 'lat and lng go together');
  }
  return { latitude, longitude };
}

/**
 * The reason, such as a refused key, goes to the log alone; the client gets a fixed text and a
 * hint to wait 5 seconds. The reply is returned so that an async handler can hand it on to
 * Fastify.
 */
function unavailable(reply: FastifyReply, error: ProviderUnavailable): FastifyReply {
  reply.log.warn({ provider: error.provider, reason: error.reason }, 'place search unavailable');
  return reply
    .status(503)
    .header('Retry-After', '5')
    .send(errorBody('The place search is unavailable; try again shortly'));
}

// Documented for the OpenAPI description; the handlers check the texts themselves, so their own
// field errors stay as they are.
const tags = ['places'];
/**
 * These repeat the shapes of `Prediction` and `Coordinates`, so a field added there has to be
 * added here as well.
 */
const PredictionRecord = Type.Object({ fullText: Type.String(), placeID: Type.String() });
const CoordinatesRecord = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
const autocompleteSchema = {
  tags,
  summary: 'Places whose names start with the typed text, best first',
  security: signedIn,
  querystring: Type.Object({
    q: Type.Optional(Type.String({ description: `The typed text, at most ${MOST_QUERY} characters` })),
    lat: Type.Optional(Type.String({ description: 'Latitude of a point to lean towards' })),
    lng: Type.Optional(Type.String({ description: 'Longitude of a point to lean towards' })),
  }),
  response: answers(Type.Array(PredictionRecord)),
};
const lookUpSchema = {
  tags,
  summary: "A suggested place's coordinates",
  security: signedIn,
  params: Type.Object({ placeID: Type.String() }),
  response: answers(CoordinatesRecord),
};

/** The signed-in place search; `app` is the scope whose hooks sign the requests in. */
export function placeSearchRoutes(app: FastifyInstance, provider: PlaceProvider): void {
  // The checks run before the empty-query answer, so a blank `q` with a bad `lat` is still a 400.
  app.get<{ Querystring: { q?: unknown; lat?: unknown; lng?: unknown } }>(
    '/places/autocomplete',
    { schema: autocompleteSchema },
    async (request, reply) => {
      const query = (queryText(request.query.q) ?? '').trim();
      // Spreading counts code points: an emoji that `length` counts as two is one character here.
      if ([...query].length > MOST_QUERY) {
        throw new HttpError(400, `q must be at most ${MOST_QUERY} characters`, { q: 'invalidString' });
      }
      const bias = readBias(request.query.lat, request.query.lng);
      if (query === '') return envelope([]);
      try {
        // The `await` has to stay inside the `try`; a promise returned without it would reject
        // past the catch below.
        return envelope(await provider.autocomplete(query, bias));
      } catch (error) {
        if (error instanceof ProviderUnavailable) return unavailable(reply, error);
        throw error;
      }
    },
  );

  // Fastify prefers a fixed path to a parameter, so "autocomplete" is never taken for an id. The
  // id arrives already decoded.
  app.get<{ Params: { placeID: string } }>(
    '/places/:placeID',
    { schema: lookUpSchema },
    async (request, reply) => {
      const { placeID } = request.params;
      if (placeID.length > MOST_PLACE_ID) throw new HttpError(404, 'No such place');
      try {
        const place = await provider.lookUp(placeID);
        // Thrown inside the `try`, this 404 passes through the catch and is rethrown, as it isn't
        // a `ProviderUnavailable`.
        if (!place) throw new HttpError(404, 'No such place');
        return envelope(place);
      } catch (error) {
        if (error instanceof ProviderUnavailable) return unavailable(reply, error);
        throw error;
      }
    },
  );
}
