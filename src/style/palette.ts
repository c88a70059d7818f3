export const palette = {
  accent: '#dd0022',
  accentText: 'white',
  primaryLight: '#0274b6',
  primary: '#0267a1',
  primaryDark: '#015d92',
  primaryText: 'white',
  primaryTextDark: 'lightgrey',
  secondary: 'orange',
  secondaryText: 'white',
} as const;

export type PaletteName = keyof typeof palette;

// Family names of the shipped Roboto faces; the web build declares them in fonts.web.ts.
export const font = {
  normal: 'Roboto-Light',
  normalItalic: 'Roboto-LightItalic',
  // The light face, like `normal`.
  regular: 'Roboto-Light',
  strong: 'Roboto-Regular',
  strongItalic: 'Roboto-Italic',
} as const;

export type FontRole = keyof typeof font;
