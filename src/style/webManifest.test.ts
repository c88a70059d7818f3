/*
 * Reads the web manifest and the page from disk and compares them with the palette, since neither
 * can import the colour from TypeScript.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { palette } from './palette';

const web = resolve(import.meta.dirname, '../../web');

interface Manifest {
  name: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

describe('the web manifest', () => {
  const manifest = JSON.parse(readFileSync(resolve(web, 'manifest.json'), 'utf8')) as Manifest;

  it("is standalone in the theme's dark colour, as the page's theme colour is", () => {
    expect(manifest).toMatchObject({
      name: 'Tumlo',
      display: 'standalone',
      theme_color: palette.primaryDark,
    });
    // The page is searched as plain text, so a changed attribute order or spacing in these tags
    // fails the test too.
    const page = readFileSync(resolve(web, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${palette.primaryDark}" />`);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('names icons that exist, of the sizes browsers ask for, one of them maskable', () => {
    for (const icon of manifest.icons) {
      // The dot makes a path such as "/icon.png" relative; with a leading slash, `resolve` would
      // drop the web directory. The second argument names the missing icon.
      expect(existsSync(resolve(web, `.${icon.src}`)), icon.src).toBe(true);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});
