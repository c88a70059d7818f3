// Request bodies: JSON records and multipart forms with file parts.
import { files } from '../platform/files';

/** JSON of a record, members in the caller's order; members without a value are left out, not sent as null. */
export function jsonBody(record: object): string {
  return JSON.stringify(record, function (this: unknown, _key, value: unknown) {
    return value === null && !Array.isArray(this) ? undefined : value;
  });
}

/** The file at a local address, labelled with the content type it is sent under. */
export async function localFile(address: string, type: string): Promise<Blob> {
  const file = await files.read(address);
  return new Blob([file], { type });
}
