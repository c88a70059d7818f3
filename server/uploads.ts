// Uploaded images: one file part per request, JPEG or PNG by its first bytes, decoded and written
// anew as an upright JPEG with no metadata, stored under a random name that no request chooses, in a
// file storage (a folder on disk, which may be shared storage).
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http/errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The longest text part of a form. */
export const FIELD_BYTES = 64 * 1024;

export interface UploadedForm {
  fields: Record<string, string>;
  file?: { field: string; bytes: Buffer; type: 'image/jpeg' };
}

/** The longest side of a stored picture. */
export const MAX_PICTURE_SIDE = 2048;

/**
 * The picture as it is stored and served: decoded whole (a file that does not decode throws),
 * turned upright by its EXIF orientation, fitted within MAX_PICTURE_SIDE, in sRGB, written as a JPEG
 * without EXIF, GPS, XMP or ICC blocks, which would tell every invitee where and with what it was taken.
 */
export async function storedPicture(bytes: Buffer): Promise<Buffer> {
  // Loaded at the first picture: the image library is a good part of an idle server's memory.
  const { default: sharp } = await import('sharp');
  return sharp(bytes, { failOn: 'warning' })
    .rotate()
    .resize(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .jpeg({ quality: 85 })
    .toBuffer();
}

function imageType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte)) return 'image/png';
  return null;
}

/** Reads a whole multipart form: its text parts and at most one image. */
export async function readForm(request: FastifyRequest): Promise<UploadedForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'The request must be a multipart form');
  // Part names come from the sender: they are data, never keys of a prototype.
  const form: UploadedForm = { fields: Object.create(null) as Record<string, string> };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The parser cuts a long part short and says so; a shortened caption must not be stored.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new HttpError(
            413,
            `The form part ${part.fieldname} is too long (at most ${FIELD_BYTES} bytes)`,
          );
        }
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
        continue;
      }
      // The files limit of 1 makes the parser refuse a second file before we see it.
      const bytes = await part.toBuffer();
      if (!imageType(bytes)) throw new HttpError(415, 'The file must be a JPEG or PNG image');
      let stored: Buffer;
      try {
        stored = await storedPicture(bytes);
      } catch {
        throw new HttpError(400, 'The picture could not be read', { [part.fieldname]: 'invalidObject' });
      }
      form.file = { field: part.fieldname, bytes: stored, type: 'image/jpeg' };
    }
  } catch (error) {
    throw formError(error);
  }
  return form;
}

// The parser's own limits carry a status; its complaints about a malformed body (no boundary, a
// body cut off inside a part, a broken part header) carry none and are the sender's fault.
function formError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
  return new HttpError(400, `The multipart form is malformed${detail}`);
}

/** A stored file as it is served: its tag for caching, its length and its bytes. */
export interface StoredFile {
  /** A strong entity tag, as a name is never reused for other bytes; none when tags are off. */
  etag?: string;
  size(): Promise<number>;
  open(): Readable;
}

/** Where stored files live; names are ours, never a request's. */
export interface FileStorage {
  write(name: string, bytes: Buffer): Promise<void>;
  read(name: string): Readable;
  size(name: string): Promise<number>;
  /** A file already gone is no failure. */
  remove(name: string): Promise<void>;
}

/** Files in one folder, created when first written to. */
export class DiskStorage implements FileStorage {
  constructor(readonly folder: string) {}

  async write(name: string, bytes: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await writeFile(join(this.folder, name), bytes);
  }

  read(name: string): Readable {
    return createReadStream(join(this.folder, name));
  }

  async size(name: string): Promise<number> {
    return (await stat(join(this.folder, name))).size;
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.folder, name), { force: true });
  }
}

export class UploadStore {
  constructor(
    private readonly storage: FileStorage,
    private readonly options: { tagged: boolean } = { tagged: true },
  ) {}

  async save(bytes: Buffer): Promise<string> {
    const name = randomBytes(16).toString('hex');
    await this.storage.write(name, bytes);
    return name;
  }

  /**
   * Stores the bytes under a new name and records that name with `write`. When `write` fails, or
   * answers undefined (nothing left to attach the file to), the file goes again.
   */
  async storing<T>(bytes: Buffer, write: (name: string) => Promise<T>): Promise<T> {
    const name = await this.save(bytes);
    let result: T;
    try {
      result = await write(name);
    } catch (error) {
      await this.remove(name);
      throw error;
    }
    if (result === undefined) await this.remove(name);
    return result;
  }

  read(name: string): StoredFile {
    return {
      ...(this.options.tagged ? { etag: `"${name}"` } : {}),
      size: () => this.storage.size(name),
      open: () => this.storage.read(name),
    };
  }

  /** Removes stored files; a file already gone is no failure. */
  async remove(...names: (string | null | undefined)[]): Promise<void> {
    await Promise.all(
      names.filter((name): name is string => !!name).map((name) => this.storage.remove(name)),
    );
  }
}
