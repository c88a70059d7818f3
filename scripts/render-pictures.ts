#!/usr/bin/env node
// Renders the theme's pictures from their hand-written SVG sources to PNG at 1x, 2x and 3x
// (React Native's name@2x.png convention), with transparent corners.
// Usage: npx tsx scripts/render-pictures.ts   (chromium from PATH or CHROMIUM_PATH)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/chromium';

/**
 * Paths start from the script's own location, so it can be run from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src/style/deep/src');
const output = join(root, 'src/style/deep');
const scales = [1, 2, 3];

// The logo's word is set in Roboto; embed the face so nothing is fetched.
const require = createRequire(import.meta.url);
const roboto = readFileSync(require.resolve('@fontsource/roboto/files/roboto-latin-700-normal.woff2'));
const fontFace =
  `@font-face { font-family: Roboto; font-weight: 700; font-style: normal; ` +
  `src: url(data:font/woff2;base64,${roboto.toString('base64')}) format('woff2'); }`;

/**
 * Only plain numbers in double quotes count, so "24px" or "100%" throws. The whitespace required
 * before the name keeps stroke-width from being taken for width.
 */
function size(svg: string, file: string) {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(width), height: Number(height) };
}

const browser = await launchChromium();
try {
  const files = readdirSync(sources).filter((file) => file.endsWith('.svg'));
  for (const scale of scales) {
    // The device scale is fixed when a context is created, hence one context per scale. Layout
    // stays in CSS pixels: a 24x24 picture at scale 3 gives 72x72 image pixels.
    const context = await browser.newContext({
      deviceScaleFactor: scale,
      viewport: { width: 400, height: 900 },
    });
    const page = await context.newPage();
    for (const file of files) {
      const svg = readFileSync(join(sources, file), 'utf8');
      const { width, height } = size(svg, file);
      // The viewport takes whole pixels, so a width of 23.5 gets 24, while the clip below keeps
      // the declared size.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><style>${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; }</style>${svg}`,
      );
      // Without this wait the screenshot could show text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // Leaves out the browser's default white page, which would otherwise fill the transparent
      // areas.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const name = basename(file, '.svg') + (scale === 1 ? '' : `@${scale}x`) + '.png';
      writeFileSync(join(output, name), png);
      console.log(`${name} ${width * scale}x${height * scale} ${png.length} bytes`);
    }
    await context.close();
  }
} finally {
  // Also runs when a picture throws; PNGs written before that stay in place.
  await browser.close();
}
