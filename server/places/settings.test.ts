/*
 * Checks how environment variables become place search settings, and that `placeProvider` refuses
 * settings that lack what their provider needs.
 */
import { describe, expect, it } from 'vitest';
import { placeProvider, placesSettings } from '.';

describe('place search settings', () => {
  it.each([
    [{}, { provider: 'gazetteer' }],
    [
      { TUMLO_PLACES: 'photon', PHOTON_URL: 'http://photon.internal:2322' },
      { provider: 'photon', photonUrl: 'http://photon.internal:2322' },
    ],
    [
      { TUMLO_PLACES: 'google', GOOGLE_PLACES_KEY: 'k', GOOGLE_PLACES_URL: 'http://127.0.0.1:9' },
      { provider: 'google', googleKey: 'k', googleUrl: 'http://127.0.0.1:9' },
    ],
  ])('reads %j', (env, expected) => {
    // `toMatchObject` compares just the listed fields, so settings may carry more without failing
    // a row; the empty environment shows that the gazetteer is the default.
    expect(placesSettings(env)).toMatchObject(expected);
  });

  it('refuses an unknown provider, and a provider without its address or key', () => {
    expect(() => placesSettings({ TUMLO_PLACES: 'nominatim' })).toThrow(
      'TUMLO_PLACES must be one of gazetteer, photon, google, not "nominatim"',
    );
    // These settings are built by hand, so the refusal tested here is `placeProvider`'s own,
    // whatever `placesSettings` checks.
    expect(() => placeProvider({ provider: 'photon' })).toThrow('TUMLO_PLACES=photon needs PHOTON_URL');
    expect(() => placeProvider({ provider: 'google' })).toThrow(
      'TUMLO_PLACES=google needs GOOGLE_PLACES_KEY',
    );
  });
});
