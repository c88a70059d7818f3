// What every place search answers, whichever service is behind it, and the pieces they share:
// one timed request to the service and a small cache of its answers.

/** One suggestion for a typed text: the place as people write it, and its id for the lookup. */
export interface Prediction {
  fullText: string;
  placeID: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A point the suggestions lean towards. */
export interface Bias {
  latitude: number;
  longitude: number;
}

export interface PlaceProvider {
  /** At most a handful of places for the typed text, best first. */
  autocomplete(query: string, bias?: Bias): Promise<Prediction[]>;
  /** The place's coordinates, or undefined when the service knows no such place. */
  lookUp(placeID: string): Promise<Coordinates | undefined>;
}

/** The service is down, too slow or answered something unreadable: the client may try again later. */
export class ProviderUnavailable extends Error {
  constructor(
    readonly provider: string,
    readonly reason: string,
  ) {
    super(`The place search (${provider}) is unavailable: ${reason}`);
  }
}

export const DEFAULT_TIMEOUT_MS = 3_000;

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * One request to the service within `timeoutMs`. A network failure, a timeout, a server error or a
 * body that is not JSON is `ProviderUnavailable`; other statuses are the caller's to read.
 */
export async function ask(
  provider: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status >= 500) throw new ProviderUnavailable(provider, `status ${response.status}`);
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      throw new ProviderUnavailable(provider, `an answer that is not JSON (status ${response.status})`);
    }
  } catch (error) {
    if (error instanceof ProviderUnavailable) throw error;
    throw new ProviderUnavailable(
      provider,
      controller.signal.aborted ? `no answer within ${timeoutMs} ms` : 'not reachable',
    );
  } finally {
    clearTimeout(timer);
  }
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The last answers by key, each kept for `ttlMs`; the oldest go first once `size` are held. */
export class AnswerCache<T> {
  private readonly entries = new Map<string, { value: T; until: number }>();

  constructor(
    private readonly size = 500,
    private readonly ttlMs = 10 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.until <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value, until: this.now() + this.ttlMs });
    while (this.entries.size > this.size) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

/** Answers from the cache where it has them; failures are never kept. */
export function cached(provider: PlaceProvider, cache = { size: 500, ttlMs: 10 * 60_000 }): PlaceProvider {
  const predictions = new AnswerCache<Prediction[]>(cache.size, cache.ttlMs);
  const places = new AnswerCache<Coordinates | undefined>(cache.size, cache.ttlMs);
  return {
    async autocomplete(query, bias) {
      // A bias within a kilometre or so leans the same way.
      const key = `${query}\u0000${bias ? `${bias.latitude.toFixed(2)},${bias.longitude.toFixed(2)}` : ''}`;
      const known = predictions.get(key);
      if (known) return known;
      const found = await provider.autocomplete(query, bias);
      predictions.set(key, found);
      return found;
    },
    async lookUp(placeID) {
      const known = places.get(placeID);
      if (known) return known;
      const found = await provider.lookUp(placeID);
      if (found) places.set(placeID, found);
      return found;
    },
  };
}
