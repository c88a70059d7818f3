/** One suggestion for a typed text: the place as people write it, and its id for the lookup. */
export interface PlacePrediction {
  fullText: string;
  placeID: string;
}

export interface PlaceCoordinates {
  latitude: number;
  longitude: number;
}

/** The area the predictions lean towards. */
export interface PlaceBias {
  latitude: number;
  longitude: number;
  radius: number;
}

export interface PredictionOptions {
  /** Which kinds of place: "noFilter" takes every kind. */
  type: string;
  /** A country code to keep to, or "" for the whole world. */
  country: string;
  bias: PlaceBias;
}

/** A place search. Both operations reject with an error whose message a person can read. */
export interface Places {
  predictions(query: string, options: PredictionOptions): Promise<PlacePrediction[]>;
  lookUp(placeID: string): Promise<PlaceCoordinates>;
}
