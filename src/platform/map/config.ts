import { API_URL } from '../../config';

const env = import.meta.env as Record<string, string | undefined>;

/**
 * The map style the web map draws: VITE_MAP_STYLE_URL at build time for a deployment with a tile
 * source of its own, else the style our server makes from land data and the gazetteer.
 */
export const MAP_STYLE_URL: string = env.VITE_MAP_STYLE_URL || `${apiOrigin()}/dev/map/style.json`;

// Read when the module loads, so an address that is relative or unreadable must not throw: it then
// names the page's own origin.
function apiOrigin(): string {
  try {
    return new URL(API_URL, globalThis.location?.href).origin;
  } catch {
    return '';
  }
}
