#!/usr/bin/env node
// Writes server/places/regions.tsv, the names of the first-level regions (country, admin1 code,
// name) that the place index joins to its towns. The names are GeoNames' (CC BY 4.0), as Debian's
// libgeonames0 carries them: a GVariant array of city records inside the library's GResource.
// Usage: npx tsx scripts/regions.ts [path of libgeonames.so.0.3.0]
// Needs the packages libgeonames0 and libglib2.0-bin (for the gresource tool).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const library = process.argv[2] ?? '/usr/lib/x86_64-linux-gnu/libgeonames.so.0.3.0';
const output = join(root, 'server/places/regions.tsv');

/**
 * The records of a serialised GVariant array of tuples: each element's end is in the table of
 * offsets at the array's end, and each element starts at the previous end rounded up to the
 * tuple's alignment (8, as the records hold doubles).
 */
function gvariantElements(data: Buffer): Buffer[] {
  if (data.length === 0) return [];
  const size = data.length <= 0xff ? 1 : data.length <= 0xffff ? 2 : data.length <= 0xffffffff ? 4 : 8;
  const read = (at: number) => (size === 8 ? Number(data.readBigUInt64LE(at)) : data.readUIntLE(at, size));
  const tableStart = read(data.length - size);
  const count = (data.length - tableStart) / size;
  if (!Number.isInteger(count) || tableStart > data.length) throw new Error('Not a GVariant array');
  const elements: Buffer[] = [];
  let start = 0;
  for (let index = 0; index < count; index += 1) {
    const end = read(tableStart + index * size);
    elements.push(data.subarray(start, end));
    start = Math.ceil(end / 8) * 8;
  }
  return elements;
}

// A record opens with its text fields, each ended by a NUL: id, name, admin1 code, admin1 name,
// country code, country name, time zone; the binary fields follow.
const ADMIN1_CODE = 2;
const ADMIN1_NAME = 3;
const COUNTRY = 4;

const compiled = execFileSync('gresource', ['extract', library, '/com/lomiri/geonames/cities.compiled'], {
  maxBuffer: 64 * 1024 * 1024,
});
const regions = new Map<string, string>();
let records = 0;
for (const element of gvariantElements(compiled)) {
  const fields = element.toString('utf8').split('\0');
  const country = fields[COUNTRY] ?? '';
  const code = fields[ADMIN1_CODE] ?? '';
  const name = (fields[ADMIN1_NAME] ?? '').trim();
  records += 1;
  if (!/^[A-Z]{2}$/.test(country) || code === '' || name === '' || /[\t\n]/.test(code + name)) continue;
  regions.set(`${country}\t${code}`, name);
}
const lines = [...regions]
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  .map(([key, name]) => `${key}\t${name}`);
writeFileSync(
  output,
  `# country\tadmin1\tname — GeoNames (geonames.org), CC BY 4.0, via Debian's libgeonames0\n${lines.join('\n')}\n`,
);
console.log(`${records} records, ${lines.length} regions written to ${output}`);
