import iconFont from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';
import lightItalicExt from '@fontsource/roboto/files/roboto-latin-ext-300-italic.woff2';
import lightExt from '@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2';
import italicExt from '@fontsource/roboto/files/roboto-latin-ext-400-italic.woff2';
import regularExt from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2';
import lightItalic from '@fontsource/roboto/files/roboto-latin-300-italic.woff2';
import light from '@fontsource/roboto/files/roboto-latin-300-normal.woff2';
import italic from '@fontsource/roboto/files/roboto-latin-400-italic.woff2';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import { iconFontFamily } from './iconFont';

// The subsets' ranges as @fontsource gives them: the browser fetches latin-ext only for
// names that need it.
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// Each face is a family of its own, under the name the theme uses on every platform.
const faces: readonly { family: string; italic: boolean; files: readonly [string, string] }[] = [
  { family: 'Roboto-Light', italic: false, files: [light, lightExt] },
  { family: 'Roboto-LightItalic', italic: true, files: [lightItalic, lightItalicExt] },
  { family: 'Roboto-Regular', italic: false, files: [regular, regularExt] },
  { family: 'Roboto-Italic', italic: true, files: [italic, italicExt] },
];

function faceRule(family: string, italic: boolean, url: string, format: string, range?: string): string {
  return (
    `@font-face{font-family:"${family}";font-style:${italic ? 'italic' : 'normal'};font-weight:400;` +
    // Icons must not show as fallback glyphs while their font loads; text may.
    `font-display:${family === iconFontFamily ? 'block' : 'swap'};src:url("${url}") format("${format}");` +
    (range ? `unicode-range:${range};` : '') +
    '}'
  );
}

/** The @font-face rules of the theme's Roboto faces and of the icon font. */
export function fontFaceCss(): string {
  return [
    ...faces.flatMap(({ family, italic, files: [main, ext] }) => [
      faceRule(family, italic, main, 'woff2', latin),
      faceRule(family, italic, ext, 'woff2', latinExt),
    ]),
    faceRule(iconFontFamily, false, iconFont, 'truetype'),
  ].join('\n');
}

const styleId = 'tumlo-fonts';

/**
 * Declares the fonts in the page; the browser then fetches a face when text first uses it. Safe to
 * call more than once.
 */
export function declareFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/**
 * Declares the fonts and loads every face, also those no text has used yet. Safe to call more than
 * once. The promise settles when the fonts are ready (or have failed: text then falls back).
 */
export function loadFonts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  declareFonts();
  // jsdom has no FontFaceSet.
  const fontSet = (document as Partial<Document>).fonts;
  if (!fontSet) return Promise.resolve();
  const families = [...faces.map((face) => face.family), iconFontFamily];
  return Promise.all(
    families.map((family) =>
      fontSet.load(`16px "${family}"`).then(
        () => undefined,
        () => undefined,
      ),
    ),
  ).then(() => undefined);
}
