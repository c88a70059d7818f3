// Pictures for the browser tests, drawn by the browser itself, and the way to hand one to the
// photo picker's file chooser.
import type { Page } from 'playwright-core';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface PictureShape {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** Leave the right half transparent (PNG only), to see what the picker puts behind it. */
  transparentHalf?: boolean;
  /** An EXIF orientation (JPEG only): 6 says the camera was held upright, so turn it a quarter. */
  orientation?: number;
}

/** `jpeg` with an EXIF segment that holds only the orientation, right after its start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00], // Orientation, 1 short
    ...[0x00, 0x00, 0x00, 0x00], // no further directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** A picture of the given size and format: blue and orange halves, encoded by the page's canvas. */
export async function makePicture(page: Page, shape: PictureShape): Promise<PictureFile> {
  const base64 = await page.evaluate(async ({ width, height, type, transparentHalf }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas in this browser');
    context.fillStyle = '#1e88e5';
    context.fillRect(0, 0, width / 2, height);
    if (!transparentHalf) {
      context.fillStyle = '#fb8c00';
      context.fillRect(width / 2, 0, width - width / 2, height);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    if (!blob || blob.type !== type) throw new Error(`The canvas could not make ${type}`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, shape);
  const extension = shape.type === 'image/png' ? 'png' : 'jpg';
  const bytes = Buffer.from(base64, 'base64');
  if (shape.orientation !== undefined && shape.type !== 'image/jpeg')
    throw new Error('Only a JPEG carries an orientation here');
  return {
    name: `picture-${shape.width}x${shape.height}.${extension}`,
    mimeType: shape.type,
    buffer: shape.orientation === undefined ? bytes : withOrientation(bytes, shape.orientation),
  };
}

/** Opens the file chooser with `open` (a click on "Choose Picture", say) and chooses `file` in it. */
export async function choosePicture(page: Page, open: () => Promise<void>, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}
