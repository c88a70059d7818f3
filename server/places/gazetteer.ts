// The dev index as a place search: the world's towns, on this machine, with nothing to go down.
import { defaultGazetteer, type Gazetteer } from '../dev/places';
import type { PlaceProvider } from './provider';

export function gazetteerProvider(gazetteer: () => Gazetteer = defaultGazetteer): PlaceProvider {
  return {
    // Towns are few enough per name that a bias would change little; the index ranks by population.
    autocomplete: (query) => Promise.resolve(gazetteer().predict(query)),
    lookUp: (placeID) => Promise.resolve(gazetteer().lookUp(placeID)),
  };
}
