import { t } from '../../translations';
import { fitWithin, jpegQuality } from './size';
import type { PhotoPicker, PhotoPickerOptions, PhotoPickerResult } from './types';

export { fitWithin, maxSide } from './size';

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // Photos from phones carry their turn in EXIF; drawn as they are they would lie on their side.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const address = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = address;
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(address),
  };
}

/**
 * The photo in `file` as a JPEG no larger than `maxSide` on its long side, whatever its own format:
 * the upload declares "image/jpeg", and phone photos would otherwise be far over the server's limit.
 */
export async function encodeJpeg(file: Blob, doc: Document = document): Promise<Blob> {
  let decoded: Decoded;
  try {
    decoded = await decode(file);
  } catch {
    throw new Error(t('fileUnreadable'));
  }
  try {
    if (!(decoded.width > 0 && decoded.height > 0)) throw new Error(t('fileUnreadable'));
    const { width, height } = fitWithin(decoded.width, decoded.height);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(t('pictureNotDrawable'));
    // JPEG has no transparency; transparent parts would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.source, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', jpegQuality),
    );
    if (!jpeg) throw new Error(t('pictureTooLarge'));
    return jpeg;
  } finally {
    decoded.release();
  }
}

export interface WebPhotoPickerParts {
  getDocument?: () => Document;
  /** Turns the chosen file into the JPEG handed back; replaced in tests where there is no canvas. */
  encode?: (file: Blob, doc: Document) => Promise<Blob>;
  /** Makes the local address of the prepared JPEG. */
  toAddress?: (jpeg: Blob) => string;
}

/**
 * The picker of the web build: the browser's file chooser for images, which on phones also offers
 * the camera. Closing the chooser is a cancel (Chromium fires `cancel` on the input). The chosen
 * photo comes back as a blob: address of a JPEG, which `files` reads.
 */
export function createWebPhotoPicker({
  getDocument = () => document,
  encode = encodeJpeg,
  toAddress = (jpeg) => URL.createObjectURL(jpeg),
}: WebPhotoPickerParts = {}): PhotoPicker {
  let closeOpen: (() => void) | null = null;

  return {
    // Nothing is awaited before the input's click, so the click still counts as the user's own
    // gesture and the browser lets the chooser open.
    open({ title, camera }: PhotoPickerOptions): Promise<PhotoPickerResult> {
      closeOpen?.();
      const doc = getDocument();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // `capture` makes phones go straight to the camera, leaving out the library, so only on request.
      if (camera) input.setAttribute('capture', 'environment');
      input.title = title;
      input.setAttribute('aria-label', title);
      // Off screen and out of reach: the button that opened it is the one a screen reader knows.
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', opacity: '0' });

      return new Promise((resolve) => {
        let settled = false;
        const settle = (result: PhotoPickerResult) => {
          if (settled) return;
          settled = true;
          if (closeOpen === cancelThis) closeOpen = null;
          input.remove();
          resolve(result);
        };
        const cancelThis = () => settle({ action: 'cancelled' });
        closeOpen = cancelThis;

        input.addEventListener('cancel', cancelThis);
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            cancelThis();
            return;
          }
          // Past its chooser, this opening is no longer closed by the next one.
          closeOpen = closeOpen === cancelThis ? null : closeOpen;
          encode(file, doc).then(
            (jpeg) => settle({ action: 'picked', uri: toAddress(jpeg) }),
            (error: unknown) =>
              settle({
                action: 'error',
                message: error instanceof Error ? error.message : t('fileUnreadable'),
              }),
          );
        });

        doc.body.append(input);
        input.click();
      });
    },
  };
}

export const webPhotoPicker: PhotoPicker = createWebPhotoPicker();
