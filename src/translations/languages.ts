/** The device's preferred languages as language tags, most preferred first. */
export interface DeviceLanguages {
  /** The list as known at once, at load. */
  current(): readonly string[];
  /** The same list through the platform's asynchronous query. */
  query(): Promise<readonly string[]>;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

// The browser knows its languages at once; the query returns the same list.
export const deviceLanguages: DeviceLanguages = {
  current: browserLanguages,
  query: () => Promise.resolve(browserLanguages()),
};
