/** One suggestion for a typed text: the place as people write it, and its id for the lookup. */
export interface PlacePrediction {
  fullText: string;
  placeID: string;
}

export interface PlaceCoordinates {
  latitude: number;
  longitude: number;
}

/** The point the predictions lean towards. */
export interface PlaceBias {
  latitude: number;
  longitude: number;
}

export interface PredictionOptions {
  /** Leans the predictions towards a point; none leans nowhere. */
  bias?: PlaceBias;
}

/** The signed-in user's token: the backend answers place searches only to them. */
export interface PlacesCredential {
  secret: string;
}

/**
 * A place search, answered by the backend from whichever geocoder it runs. Both operations reject
 * with an error whose message a person can read; an aborted `signal` rejects them at once.
 */
export interface Places {
  predictions(
    query: string,
    options: PredictionOptions,
    token: PlacesCredential | null,
    signal?: AbortSignal,
  ): Promise<PlacePrediction[]>;
  lookUp(placeID: string, token: PlacesCredential | null): Promise<PlaceCoordinates>;
}
