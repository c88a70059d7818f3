import type { PlaceCoordinates, PlacePrediction, Places, PlacesCredential, PredictionOptions } from './types';

export type PlacesCall = ['predictions', string, PredictionOptions] | ['lookUp', string];

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * A place search for tests: records the calls (and the tokens they carried) and leaves each one
 * pending until the test answers it, so answers can arrive in any order.
 */
export class FakePlaces implements Places {
  readonly calls: PlacesCall[] = [];
  readonly tokens: (PlacesCredential | null)[] = [];
  /** The cancel signal of each predictions request, in order. */
  readonly signals: (AbortSignal | undefined)[] = [];
  private readonly pendingPredictions: Pending<PlacePrediction[]>[] = [];
  private readonly pendingLookUps: Pending<PlaceCoordinates>[] = [];

  predictions(
    query: string,
    options: PredictionOptions,
    token: PlacesCredential | null,
    signal?: AbortSignal,
  ): Promise<PlacePrediction[]> {
    this.calls.push(['predictions', query, options]);
    this.tokens.push(token);
    this.signals.push(signal);
    return new Promise((resolve, reject) => {
      this.pendingPredictions.push({ resolve, reject });
      signal?.addEventListener('abort', () => reject(new Error('The place search was cancelled')));
    });
  }

  lookUp(placeID: string, token: PlacesCredential | null): Promise<PlaceCoordinates> {
    this.calls.push(['lookUp', placeID]);
    this.tokens.push(token);
    return new Promise((resolve, reject) => this.pendingLookUps.push({ resolve, reject }));
  }

  /** Answers the `index`th predictions request (in the order they were made). */
  answerPredictions(index: number, predictions: PlacePrediction[]): void {
    this.pending(this.pendingPredictions, index).resolve(predictions);
  }

  failPredictions(index: number, message: string): void {
    this.pending(this.pendingPredictions, index).reject(new Error(message));
  }

  answerLookUp(index: number, coordinates: PlaceCoordinates): void {
    this.pending(this.pendingLookUps, index).resolve(coordinates);
  }

  failLookUp(index: number, message: string): void {
    this.pending(this.pendingLookUps, index).reject(new Error(message));
  }

  private pending<T>(list: Pending<T>[], index: number): Pending<T> {
    const found = list[index];
    if (!found) throw new Error(`No request number ${index} was made`);
    return found;
  }
}
