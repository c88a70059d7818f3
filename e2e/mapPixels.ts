// What a drawn map shows, read from its pixels.
import type { Locator, Page } from 'playwright-core';

// The map's land and water colours: a map that has drawn shows both around the harbour.
const MAP_WATER = [0xaa, 0xd3, 0xdf];
const MAP_LAND = [0xf2, 0xef, 0xe9];

/** Shares of the map canvas's pixels in the water and in the land colour, read from a screenshot. */
export async function mapColourShares(page: Page, map: Locator): Promise<{ water: number; land: number }> {
  const png = await map.locator('canvas').screenshot();
  return page.evaluate(
    async ({ data, water, land }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const near = (offset: number, colour: number[]) =>
        colour.every((value, channel) => Math.abs((pixels[offset + channel] ?? 0) - value) <= 6);
      let inWater = 0;
      let onLand = 0;
      for (let offset = 0; offset < pixels.length; offset += 4) {
        if (near(offset, water)) inWater += 1;
        else if (near(offset, land)) onLand += 1;
      }
      const total = pixels.length / 4;
      return { water: inWater / total, land: onLand / total };
    },
    { data: png.toString('base64'), water: MAP_WATER, land: MAP_LAND },
  );
}
