// Native builds ship the Roboto and icon fonts with the app; nothing to load.
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
