// Place search over a real gazetteer: GeoNames' towns of a thousand people or more, with the
// names they go by in other languages and the regions they lie in, searched through an SQLite
// full-text index.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { REGIONS_FILE } from '../files';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { queryText } from '../http/validate';
import { fitPlaceText } from '../places/text';

export const DEFAULT_PREDICTIONS = 5;
const MOST_PREDICTIONS = 20;
// Raised whenever the index's layout or folding changes, so older cache files are not read.
const INDEX_VERSION = 5;

export interface Prediction {
  fullText: string;
  placeID: string;
}

export interface Gazetteer {
  /** At most `limit` places with a name that matches the query: names that start with it first, then by population. */
  predict(query: string, limit?: number): Prediction[];
  lookUp(placeID: string): { latitude: number; longitude: number } | undefined;
  close(): void;
}

/**
 * Lower case without accents, so that "aarhus" finds "Århus" and "sao" finds "São Paulo". The
 * index's own diacritics removal keeps ø and æ as letters of their own, so they are folded here,
 * on both the names and the queries.
 */
export function fold(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[øØ]/g, 'o')
    .replace(/[æÆ]/g, 'ae')
    .replace(/[đĐ]/g, 'd')
    .replace(/[łŁ]/g, 'l')
    .replace(/ß/g, 'ss')
    .toLowerCase()
    .trim();
}

/** Letters as they are written without them: Århus is also Aarhus. */
const spellOut = (value: string): string =>
  value
    .replace(/[åÅ]/g, 'aa')
    .replace(/[øØöÖ]/g, 'oe')
    .replace(/[äÄ]/g, 'ae')
    .replace(/[üÜ]/g, 'ue');

/** The words of a folded text, split as the index's tokenizer splits them. */
const words = (folded: string): string[] => folded.split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** A name as it is matched: folded, its words one space apart, so "Saint-Étienne" starts with "saint e". */
export const matchKey = (name: string): string => words(fold(name)).join(' ');

const countries = new Intl.DisplayNames(['en'], { type: 'region' });
function countryName(code: string): string {
  try {
    return countries.of(code) ?? code;
  } catch {
    return code;
  }
}

// The dump's columns, by position.
const ID = 0;
const NAME = 1;
const ASCII_NAME = 2;
const ALTERNATE_NAMES = 3;
const LATITUDE = 4;
const LONGITUDE = 5;
const COUNTRY = 8;
const ADMIN1 = 10;
const POPULATION = 14;

/** Region names by "country\tadmin1 code". */
export function readRegions(file: string): Map<string, string> {
  const regions = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const [country, code, name] = line.split('\t');
    if (country && code && name) regions.set(`${country}\t${code}`, name);
  }
  return regions;
}

/** A name's words in lower case with their accents, for the match as typed. */
export const typedKey = (name: string): string => words(name.normalize('NFC').toLowerCase()).join(' ');

export interface NameKey {
  /** Folded, matched by the index. */
  key: string;
  /** As written, in lower case; empty for a spelled-out form, which matches folded only. */
  typed: string;
  /** 1 for the place's own or ASCII name. */
  own: number;
}

/** One entry per way of writing a place's names, as the index stores them. */
export function nameKeys(names: readonly string[], own: ReadonlySet<string>): NameKey[] {
  const keys = new Map<string, NameKey>();
  for (const each of names) {
    const isOwn = own.has(each) ? 1 : 0;
    for (const [key, typed] of [
      [matchKey(each), typedKey(each)],
      [matchKey(spellOut(each)), ''],
    ] as const) {
      if (key === '') continue;
      const known = keys.get(`${key}\t${typed}`);
      if (!known || known.own < isOwn) keys.set(`${key}\t${typed}`, { key, typed, own: isOwn });
    }
  }
  return [...keys.values()];
}

function build(source: string, regionsFile: string, file: string): void {
  const regions = readRegions(regionsFile);
  const partial = `${file}.${process.pid}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(partial);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(`
      create table place (
        id integer primary key, name text not null, folded text not null, country text not null,
        region text not null, population integer not null, latitude real not null,
        longitude real not null, names text not null
      );
      create virtual table place_name using fts5(
        folded, typed unindexed, own unindexed, place_id unindexed,
        tokenize = "unicode61 remove_diacritics 2"
      );
      -- The same names by their first one or two letters, most populous first: a prefix that
      -- short matches too many names to rank them all, so they are walked until the best are known.
      create table name_start (
        first1 text not null, first2 text not null, key text not null, typed text not null,
        own integer not null, place_id integer not null, population integer not null
      );
    `);
    const addPlace = db.prepare(
      'insert into place (id, name, folded, country, region, population, latitude, longitude, names) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addName = db.prepare('insert into place_name (folded, typed, own, place_id) values (?, ?, ?, ?)');
    const addStart = db.prepare(
      'insert into name_start (first1, first2, key, typed, own, place_id, population) values (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const line of readFileSync(source, 'utf8').split('\n')) {
        const fields = line.split('\t');
        const id = Number(fields[ID]);
        const name = fields[NAME] ?? '';
        const latitude = Number(fields[LATITUDE]);
        const longitude = Number(fields[LONGITUDE]);
        if (
          !Number.isInteger(id) ||
          name === '' ||
          !Number.isFinite(latitude) ||
          !Number.isFinite(longitude)
        ) {
          continue;
        }
        const alternates = (fields[ALTERNATE_NAMES] ?? '').split(',').filter(Boolean);
        const own = new Set([name, fields[ASCII_NAME] ?? ''].filter(Boolean));
        const names = [...new Set([...own, ...alternates])];
        const country = fields[COUNTRY] ?? '';
        addPlace.run(
          id,
          name,
          matchKey(name),
          countryName(country),
          // Only a region the table names: none is better than a guessed one.
          regions.get(`${country}\t${fields[ADMIN1] ?? ''}`) ?? '',
          Number(fields[POPULATION]) || 0,
          latitude,
          longitude,
          names.join('\t'),
        );
        const population = Number(fields[POPULATION]) || 0;
        for (const each of nameKeys(names, own)) {
          addName.run(each.key, each.typed, each.own, id);
          const letters = [...each.key];
          addStart.run(
            letters[0],
            letters.slice(0, 2).join(''),
            each.key,
            each.typed,
            each.own,
            id,
            population,
          );
        }
      }
    })();
    db.exec("insert into place_name (place_name) values ('optimize')");
    db.exec(`
      create index name_start_1 on name_start (first1, population desc);
      create index name_start_2 on name_start (first2, population desc);
    `);
  } catch (error) {
    db.close();
    rmSync(partial, { force: true });
    throw error;
  }
  db.close();
  renameSync(partial, file);
}

/** The index file for a dump: a new dump, or a new layout, gets a file of its own. */
function indexFile(source: string, regionsFile: string, cacheDir: string): string {
  const { size, mtimeMs } = statSync(source);
  const key = createHash('sha256')
    .update(`${INDEX_VERSION}:${source}:${size}:${mtimeMs}:`)
    .update(readFileSync(regionsFile))
    .digest('hex')
    .slice(0, 16);
  return join(cacheDir, `places-${key}.sqlite`);
}

interface StartRow {
  key: string;
  typed: string;
  own: number;
  place_id: number;
  population: number;
}

// Matching at all (2), as typed (2 more) and by the place's own name (1 more).
const TOP_SCORE = 5;

interface Row {
  id: number;
  name: string;
  country: string;
  region: string;
  names: string;
  typed: number;
}

const startsWith = (name: string, typed: string): boolean =>
  matchKey(name).startsWith(typed) || matchKey(spellOut(name)).startsWith(typed);

const hasWordStarting = (name: string, key: string): boolean => {
  const parts = key.split(' ');
  return words(fold(name)).some((word) => parts.some((part) => word.startsWith(part)));
};

/** Among the alternate names that match, one written as the person typed it, the shortest. */
function bestAlternate(names: string[], typed: string): string | undefined {
  const lower = typed.toLowerCase();
  const typedSo = names.filter((name) => name.toLowerCase().startsWith(lower));
  return [...(typedSo.length > 0 ? typedSo : names)].sort((a, b) => a.length - b.length)[0];
}

/** The name to show for a place found by `key`: its own where that matches, else the one typed. */
function shownName(row: Row, typed: string, key: string): string {
  const alternates = row.names.split('\t').filter((name) => name !== row.name);
  if (startsWith(row.name, key)) return row.name;
  return (
    bestAlternate(
      alternates.filter((name) => startsWith(name, key)),
      typed,
    ) ??
    (hasWordStarting(row.name, key) ? row.name : undefined) ??
    bestAlternate(
      alternates.filter((name) => hasWordStarting(name, key)),
      typed,
    ) ??
    row.name
  );
}

/** "name, region, country", the region left out where it is unknown or says the name again. */
export const placeText = (name: string, region: string, country: string): string =>
  fitPlaceText([name, region, country]);

export interface GazetteerOptions {
  /** The tab-separated dump; the `cities1000` package's unless given. */
  source?: string;
  /** The region table; the committed one unless given. */
  regions?: string;
  /** Folder of the built index, kept between starts. */
  cacheDir?: string;
}

export function packagedDump(): string {
  return (createRequire(import.meta.url)('cities1000') as { file: string }).file;
}

/** The index file of the dump, built first when the dump has none yet. */
function builtIndex(source: string, regions: string, cacheDir: string): string {
  mkdirSync(cacheDir, { recursive: true });
  const file = indexFile(source, regions, cacheDir);
  try {
    statSync(file);
  } catch {
    build(source, regions, file);
    // Indexes of earlier dumps or layouts are never read again.
    for (const old of readdirSync(cacheDir)) {
      if (/^places-[0-9a-f]{16}\.sqlite$/.test(old) && join(cacheDir, old) !== file) {
        rmSync(join(cacheDir, old), { force: true });
      }
    }
  }
  return file;
}

/** Opens the index of the dump, building it first when this dump has none yet. */
export function openGazetteer(options: GazetteerOptions = {}): Gazetteer {
  const source = options.source ?? packagedDump();
  const regions = options.regions ?? REGIONS_FILE;
  let file: string;
  if (options.cacheDir) {
    file = builtIndex(source, regions, options.cacheDir);
  } else {
    // Beside the installed packages, so that every data folder and test run shares one build;
    // where those cannot be written to, in the system's temporary folder.
    try {
      file = builtIndex(source, regions, join(dirname(dirname(packagedDump())), '.cache', 'tumlo-places'));
    } catch {
      file = builtIndex(source, regions, join(tmpdir(), 'tumlo-places'));
    }
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  // A name that starts as typed, accents and all (4), before one that starts so only folded (2);
  // the place's own name before an alternate (1); then the most populous.
  const search = db.prepare<[{ key: string; typed: string; match: string; limit: number }], Row>(`
    select place.id, place.name, place.country, place.region, place.names,
      max(score) >= 4 as typed
    from (
      select place_id,
        (substr(folded, 1, length(@key)) = @key) * (
          2 + (substr(typed, 1, length(@typed)) = @typed) * 2 + own
        ) as score
      from place_name where place_name match @match
    ) as found join place on place.id = found.place_id
    group by place.id
    order by max(score) desc, place.population desc, place.id
    limit @limit
  `);
  const byFirst1 = db.prepare<[string], StartRow>(
    'select key, typed, own, place_id, population from name_start where first1 = ? order by population desc',
  );
  const byFirst2 = db.prepare<[string], StartRow>(
    'select key, typed, own, place_id, population from name_start where first2 = ? order by population desc',
  );
  const placeById = db.prepare<[number], Omit<Row, 'typed'>>(
    'select id, name, country, region, names from place where id = ?',
  );
  /**
   * The same ranking for a prefix of one or two letters, walking its names by population: a place
   * met later is no more populous, so once the best few have the top score nothing can pass them.
   * Undefined when fewer than `limit` names start so (the full-text search also finds later words).
   */
  const walkShort = (key: string, typed: string, limit: number): Row[] | undefined => {
    const best = new Map<number, { score: number; population: number }>();
    const statement = [...key].length === 1 ? byFirst1 : byFirst2;
    const ranked = () =>
      [...best]
        .sort(([a, x], [b, y]) => y.score - x.score || y.population - x.population || a - b)
        .slice(0, limit);
    let topScored = 0;
    let enoughAt: number | undefined;
    for (const row of statement.iterate(key)) {
      // Ties in population still rank by id, so the walk ends only below the last one needed.
      if (enoughAt !== undefined && row.population < enoughAt) break;
      if (!row.key.startsWith(key)) continue;
      const score = 2 + (row.typed !== '' && row.typed.startsWith(typed) ? 2 : 0) + row.own;
      const known = best.get(row.place_id);
      if (known && known.score >= score) continue;
      if (score === TOP_SCORE && !(known?.score === TOP_SCORE)) topScored += 1;
      best.set(row.place_id, { score, population: row.population });
      if (topScored >= limit) enoughAt ??= row.population;
    }
    const found = ranked();
    if (found.length < limit) return undefined;
    return found.map(([id, { score }]) => ({ ...placeById.get(id)!, typed: score >= 4 ? 1 : 0 }));
  };
  const byId = db.prepare<[number], { latitude: number; longitude: number }>(
    'select latitude, longitude from place where id = ?',
  );
  return {
    predict(query, limit = DEFAULT_PREDICTIONS) {
      const key = matchKey(query);
      if (key === '' || limit < 1) return [];
      const terms = words(key);
      const match = terms.map((word) => `"${word}"*`).join(' ');
      const typed = typedKey(query);
      const most = Math.min(limit, MOST_PREDICTIONS);
      const rows =
        ([...key].length <= 2 && walkShort(key, typed, most)) ||
        search.all({ key, typed, match, limit: most });
      const shown = new Set<string>();
      return rows.map((row) => {
        let fullText = placeText(shownName(row, query.trim(), key), row.region, row.country);
        // Two places under one name, one of them by an alternate: the other goes by its own.
        if (shown.has(fullText)) fullText = placeText(row.name, row.region, row.country);
        shown.add(fullText);
        return { fullText, placeID: String(row.id) };
      });
    },
    lookUp(placeID) {
      if (!/^\d{1,12}$/.test(placeID)) return undefined;
      return byId.get(Number(placeID));
    },
    close() {
      db.close();
    },
  };
}

let shared: Gazetteer | undefined;

/** The gazetteer of the packaged dump, opened once per process. */
export function defaultGazetteer(): Gazetteer {
  shared ??= openGazetteer();
  return shared;
}

export function predict(query: string, limit?: number): Prediction[] {
  return defaultGazetteer().predict(query, limit);
}

function readLimit(value: unknown): number {
  const text = queryText(value);
  if (text === undefined || text === '') return DEFAULT_PREDICTIONS;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1 || limit > MOST_PREDICTIONS) {
    throw new HttpError(400, `limit must be a whole number from 1 to ${MOST_PREDICTIONS}`);
  }
  return limit;
}

export function placeRoutes(app: FastifyInstance, gazetteer: () => Gazetteer = defaultGazetteer): void {
  // Opened (and at the very first start, built) now, so that the first search is not the slow one.
  gazetteer();
  app.get<{ Querystring: { q?: unknown; limit?: unknown } }>('/dev/places/autocomplete', (request) =>
    envelope(gazetteer().predict(queryText(request.query.q) ?? '', readLimit(request.query.limit))),
  );
  app.get<{ Params: { place: string } }>('/dev/places/:place', (request) => {
    const place = gazetteer().lookUp(request.params.place);
    if (!place) throw new HttpError(404, 'No such place');
    return envelope(place);
  });
}
