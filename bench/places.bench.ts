// A place query on the dev index (SQLite full-text search) against a plain scan of the same table
// held in memory, over the same 1,000 prefixes, ranked by the same rules.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import {
  defaultGazetteer,
  DEFAULT_PREDICTIONS,
  matchKey,
  nameKeys,
  packagedDump,
  typedKey,
  type NameKey,
} from '../server/dev/places';

const QUERIES = 1_000;

interface Place {
  id: number;
  population: number;
  keys: NameKey[];
}

/**
 * Reads the tab-separated dump by column position: id, two names, a comma-separated list of
 * further names and, at index 14, the population.
 */
function readPlaces(): Place[] {
  const places: Place[] = [];
  for (const line of readFileSync(packagedDump(), 'utf8').split('\n')) {
    const fields = line.split('\t');
    const id = Number(fields[0]);
    const name = fields[1] ?? '';
    // A blank line gives id 0, which passes the integer test, so it is the empty name that drops
    // it.
    if (!Number.isInteger(id) || name === '') continue;
    const own = new Set([name, fields[2] ?? ''].filter(Boolean));
    // The sets remove repeats, so a name found in several columns is keyed once.
    const names = [...new Set([...own, ...(fields[3] ?? '').split(',').filter(Boolean)])];
    // A missing or unreadable population becomes 0, as NaN would break the sort in `scan`.
    places.push({ id, population: Number(fields[14]) || 0, keys: nameKeys(names, own) });
  }
  return places;
}

/** Every place, every name: the best score per place, then the top few by score and population. */
function scan(places: Place[], query: string): number[] {
  const key = matchKey(query);
  const typed = typedKey(query);
  const found: { id: number; score: number; population: number }[] = [];
  for (const place of places) {
    let score = 0;
    for (const each of place.keys) {
      if (!each.key.startsWith(key)) continue;
      // A folded match gives 2, a match as typed 2 more, and `own` is added on top: with `own` at
      // 1, a name matching both ways scores 5. The empty check matters when the query's typed key
      // is empty, since every string starts with the empty one.
      score = Math.max(score, 2 + (each.typed.startsWith(typed) && each.typed !== '' ? 2 : 0) + each.own);
    }
    if (score > 0) found.push({ id: place.id, score, population: place.population });
  }
  // The id settles full ties, so the order is the same on every run.
  found.sort((a, b) => b.score - a.score || b.population - a.population || a.id - b.id);
  return found.slice(0, DEFAULT_PREDICTIONS).map((each) => each.id);
}

/** Prefixes of 1 to 6 letters of names spread over the table, as typed or folded. */
function prefixes(places: Place[]): string[] {
  const chosen: string[] = [];
  // Needs at least `QUERIES` places, or the step is 0 and every prefix comes from the first place.
  const step = Math.floor(places.length / QUERIES);
  // Blank prefixes are skipped, so `n` can run past `QUERIES` and the place index has to wrap.
  // With 5,000 places the step is 5, and `n` = 7 takes place 35, its folded key (odd `n`) and 2
  // letters.
  for (let n = 0; chosen.length < QUERIES; n += 1) {
    const place = places[(n * step) % places.length]!;
    const name = place.keys[n % place.keys.length]!;
    const text = n % 2 === 0 && name.typed !== '' ? name.typed : name.key;
    // Spreading cuts by code point, so a character outside the basic plane is never split in half.
    const prefix = [...text].slice(0, 1 + (n % 6)).join('');
    if (prefix.trim() !== '') chosen.push(prefix);
  }
  return chosen;
}

function percentiles(times: number[]): { p50: number; p99: number } {
  const sorted = times.toSorted((a, b) => a - b);
  // With 1,000 times, 0.5 reads index 500 and 0.99 index 990. The cap keeps a share of 1 inside
  // the array.
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return { p50: at(0.5), p99: at(0.99) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function run(): Promise<void> {
  const gazetteer = defaultGazetteer();
  const places = readPlaces();
  const queries = prefixes(places);
  // Warm both up first, so neither pays for the first touches.
  for (const query of queries.slice(0, 50)) {
    gazetteer.predict(query);
    scan(places, query);
  }
  const indexTimes: number[] = [];
  const scanTimes: number[] = [];
  let sameFirst = 0;
  let answered = 0;
  for (const query of queries) {
    // Both searches answer the same query back to back, and the comparison of their answers stays
    // outside both timings.
    let start = performance.now();
    const predicted = gazetteer.predict(query);
    indexTimes.push(performance.now() - start);
    start = performance.now();
    const scanned = scan(places, query);
    scanTimes.push(performance.now() - start);
    // Only prefixes the scan could answer count, and an empty prediction for one of them is a
    // miss. The index gives ids as strings, hence the conversion.
    if (scanned.length > 0) {
      answered += 1;
      if (predicted[0]?.placeID === String(scanned[0])) sameFirst += 1;
    }
  }
  const index = percentiles(indexTimes);
  const plain = percentiles(scanTimes);
  console.log(`${places.length} places, ${queries.length} prefixes of 1 to 6 letters`);
  console.log(`index query: p50 ${ms(index.p50)}, p99 ${ms(index.p99)}`);
  console.log(`plain scan:  p50 ${ms(plain.p50)}, p99 ${ms(plain.p99)}`);
  console.log(`same first place in ${sameFirst} of ${answered} prefixes the scan answered`);
  await Promise.resolve();
}
