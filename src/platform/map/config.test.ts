/*
 * Checks that the map style address is built from the origin of the configured API address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must be hoisted with it.
 */
const config = vi.hoisted(() => ({ API_URL: '' }));
vi.mock('../../config', () => ({
  get API_URL() {
    return config.API_URL;
  },
}));

// The address is computed on load, so each case needs a fresh import.
afterEach(() => vi.resetModules());

describe('the map style address', () => {
  it.each([
    [
      'an absolute backend address',
      'http://api.example:8080/v1',
      'http://api.example:8080/dev/map/style.json',
    ],
    ['a relative one', '/v1', `${location.origin}/dev/map/style.json`],
    ['none at all', '', `${location.origin}/dev/map/style.json`],
  ])('is read from %s without failing the load', async (_name, apiUrl, expected) => {
    config.API_URL = apiUrl;
    const { MAP_STYLE_URL } = await import('./config');
    expect(MAP_STYLE_URL).toBe(expected);
  });
});
