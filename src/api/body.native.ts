// Request bodies on a phone. React Native's FormData cannot send a Blob: a file part is the record
// `{ uri, name, type }`, and the networking layer reads the file from its address when the request
// goes out. JSON bodies are the same as on the web.
import { files } from '../platform/files';

/** JSON of a record, members in the caller's order; members without a value are left out, not sent as null. */
export function jsonBody(record: object): string {
  return JSON.stringify(record, function (this: unknown, _key, value: unknown) {
    return value === null && !Array.isArray(this) ? undefined : value;
  });
}

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** The file at a local address as the part React Native's FormData sends; it stands where a Blob goes. */
export async function localFile(address: string, type: string): Promise<Blob> {
  // Read first, so that a file that cannot be read fails before anything is sent.
  await files.read(address);
  const part = { uri: address, name: `upload.${extensions[type] ?? 'bin'}`, type };
  return part as unknown as Blob;
}
