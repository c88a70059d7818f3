// Native builds ship the Roboto and icon fonts with the app; nothing to declare or load.
export function declareFonts(): void {}

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
