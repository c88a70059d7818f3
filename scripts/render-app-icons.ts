#!/usr/bin/env node
// Renders the phone app's launcher icons and splash picture from the theme's SVG pictures: the
// mascot with its beak on the theme's blue, and the logo for the splash screen.
// Usage: npx tsx scripts/render-app-icons.ts   (chromium from PATH or CHROMIUM_PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/chromium';
import { palette } from '../src/style/palette';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'src/style/deep/src');
const output = join(root, 'native/assets');

const require = createRequire(import.meta.url);
const roboto = readFileSync(require.resolve('@fontsource/roboto/files/roboto-latin-700-normal.woff2'));
const fontFace =
  `@font-face { font-family: Roboto; font-weight: 700; font-style: normal; ` +
  `src: url(data:font/woff2;base64,${roboto.toString('base64')}) format('woff2'); }`;

const svg = (name: string) => readFileSync(join(sources, `${name}.svg`), 'utf8');

// The beak sits on the mascot at (50.5, 112) of the mascot's 256 points, as in the app.
function mascot(size: number, left: number, top: number): string {
  const scale = size / 256;
  return (
    `<div style="position:absolute;left:${left}px;top:${top}px;width:${size}px;height:${size}px">` +
    `<div style="width:256px;height:256px;transform:scale(${scale});transform-origin:0 0;position:relative">` +
    `${svg('mascot')}<div style="position:absolute;left:50.5px;top:112px">${svg('beak')}</div></div></div>`
  );
}

interface Picture {
  file: string;
  width: number;
  height: number;
  background: string;
  body: string;
}

const pictures: Picture[] = [
  // The square icon (iOS, and Android before adaptive icons): the bird rises from the bottom edge.
  { file: 'icon.png', width: 1024, height: 1024, background: palette.primary, body: mascot(820, 102, 204) },
  // Android's adaptive foreground: the launcher masks the outer third, so the bird keeps to the middle.
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    background: 'transparent',
    body: mascot(600, 212, 200),
  },
  {
    file: 'splash.png',
    width: 720,
    height: 528,
    background: 'transparent',
    body: `<div style="width:240px;height:176px;transform:scale(3);transform-origin:0 0">${svg('logo')}</div>`,
  },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  for (const picture of pictures) {
    const { width, height } = picture;
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>${fontFace} html, body { margin: 0; background: transparent; } svg { display: block; }</style>` +
        `<div style="position:relative;overflow:hidden;width:${width}px;height:${height}px;background:${picture.background}">${picture.body}</div>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    writeFileSync(join(output, picture.file), png);
    console.log(`${picture.file} ${width}x${height} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
