import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACE_TEXT_LENGTH } from '../places/text';
import type { Gazetteer } from './places';
import { REGIONS_FILE } from '../files';
import { openGazetteer, placeRoutes, placeText, readRegions } from './places';

// A few rows in the dump's own layout: id, name, ASCII name, alternate names, latitude, longitude,
// two feature columns, country, another country column, admin1 code, three more columns, population.
const row = (
  id: number,
  name: string,
  alternates: string[],
  country: string,
  population: number,
  admin1 = '',
) =>
  [id, name, name, alternates.join(','), 10 + id / 100, 20 - id / 100, 'P', 'PPL', country]
    .concat(['', admin1, '', '', '', population, '', '', 'Europe/X', '2020-01-01'])
    .join('\t');

const DUMP = [
  row(1, 'Copenhagen', ['København', 'Kobenhavn', 'Köbenhavn', 'Kobenhamman'], 'DK', 1_150_000, '17'),
  row(2, 'Kobenz', [], 'AT', 2_000),
  row(3, 'York', [], 'GB', 150_000),
  row(4, 'New York City', ['NYC'], 'US', 8_000_000),
  row(5, 'Yorkton', [], 'CA', 16_000),
  row(6, 'Malmö', ['Malmo'], 'SE', 300_000),
  row(7, 'São Paulo', [], 'BR', 12_000_000),
  row(8, 'Ærøskøbing', [], 'DK', 1_000),
  row(9, 'Yorktown', [], 'US', 20_000),
  row(10, 'Saint-Étienne', [], 'FR', 170_000),
  row(11, 'Port Saint Etienne', [], 'FR', 5_000_000),
  // An admin1 code that the table does not name: no region rather than a guessed one.
  row(12, 'Aarhus', ['Århus'], 'DK', 280_000, '99'),
  row(13, 'Berlin', [], 'DE', 3_400_000, '16'),
  // "Co": own names first, as typed before folded, then by population.
  row(14, 'Córdoba', [], 'AR', 1_400_000),
  row(15, 'Istanbul', ['Constantinople'], 'TR', 15_000_000),
  row(16, 'Colombo', [], 'LK', 600_000),
].join('\n');

const REGIONS = ['# country\tadmin1\tname', 'DK\t17\tCapital Region', 'DE\t16\tBerlin'].join('\n');

let folder: string;
let source: string;
let gazetteer: Gazetteer;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tumlo-places-'));
  source = join(folder, 'dump.txt');
  writeFileSync(source, DUMP);
  writeFileSync(join(folder, 'regions.tsv'), REGIONS);
  gazetteer = openGazetteer({
    source,
    regions: join(folder, 'regions.tsv'),
    cacheDir: join(folder, 'cache'),
  });
});

afterAll(() => {
  gazetteer.close();
  rmSync(folder, { recursive: true, force: true });
});

const texts = (query: string, limit?: number) => gazetteer.predict(query, limit).map((p) => p.fullText);

describe('place ranking', () => {
  it.each([
    // A name that starts with the query comes before one that only has a word starting so.
    [
      'york',
      ['York, United Kingdom', 'Yorktown, United States', 'Yorkton, Canada', 'New York City, United States'],
    ],
    // Among names that start with the query, the most populous first.
    ['yorkt', ['Yorktown, United States', 'Yorkton, Canada']],
    // As typed, accents and all, before folded only; shown in the name typed, with its region.
    ['Køben', ['København, Capital Region, Denmark', 'Kobenz, Austria']],
    ['Koben', ['Kobenz, Austria', 'Kobenhavn, Capital Region, Denmark']],
    ['Kobenh', ['Kobenhavn, Capital Region, Denmark']],
    ['KØBENHAVN', ['København, Capital Region, Denmark']],
    ['Copen', ['Copenhagen, Capital Region, Denmark']],
    // As typed before folded, then own names before alternates; within each, the most populous.
    [
      'Co',
      [
        'Copenhagen, Capital Region, Denmark',
        'Colombo, Sri Lanka',
        'Constantinople, Türkiye',
        'Córdoba, Argentina',
      ],
    ],
    [
      'Có',
      [
        'Córdoba, Argentina',
        'Copenhagen, Capital Region, Denmark',
        'Colombo, Sri Lanka',
        'Constantinople, Türkiye',
      ],
    ],
    // A region unknown to the table is left out, and so is one that says the name again.
    ['aarh', ['Aarhus, Denmark']],
    ['Århus', ['Århus, Denmark']],
    ['berl', ['Berlin, Germany']],
    ['malmo', ['Malmö, Sweden']],
    ['Malmø', ['Malmö, Sweden']],
    ['sao p', ['São Paulo, Brazil']],
    ['aeroskobing', ['Ærøskøbing, Denmark']],
    ['ærø', ['Ærøskøbing, Denmark']],
    ['nyc', ['NYC, United States']],
    // Words joined by a hyphen or a space alike.
    ['saint etienne', ['Saint-Étienne, France', 'Port Saint Etienne, France']],
    ['Saint-Ét', ['Saint-Étienne, France', 'Port Saint Etienne, France']],
  ])('%s finds %j', (query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  // One or two letters are ranked by walking the names by population: the same order.
  it.each([
    ['Co', 3, ['Copenhagen, Capital Region, Denmark', 'Colombo, Sri Lanka', 'Constantinople, Türkiye']],
    ['c', 2, ['Córdoba, Argentina', 'Copenhagen, Capital Region, Denmark']],
    ['Có', 2, ['Córdoba, Argentina', 'Copenhagen, Capital Region, Denmark']],
    ['y', 2, ['York, United Kingdom', 'Yorktown, United States']],
    // Fewer names start so than asked for: the full-text search adds a later word's match.
    ['Sa', 5, ['Saint-Étienne, France', 'São Paulo, Brazil', 'Port Saint Etienne, France']],
  ])('%s with at most %i finds %j', (query, limit, expected) => {
    expect(texts(query, limit)).toEqual(expected);
  });

  it.each([[''], ['   '], ['"*'], ['-,']])('answers nothing for %j, without failing', (query) => {
    expect(texts(query)).toEqual([]);
  });

  it.each([
    [1, ['York, United Kingdom']],
    [2, ['York, United Kingdom', 'Yorktown, United States']],
    [
      10,
      ['York, United Kingdom', 'Yorktown, United States', 'Yorkton, Canada', 'New York City, United States'],
    ],
  ])('answers at most %i predictions', (limit, expected) => {
    expect(texts('york', limit)).toEqual(expected);
  });

  it('looks a prediction up by its id', () => {
    const [copenhagen] = gazetteer.predict('Køben');
    expect(gazetteer.lookUp(copenhagen!.placeID)).toEqual({ latitude: 10.01, longitude: 19.99 });
    expect(gazetteer.lookUp('999')).toBeUndefined();
    expect(gazetteer.lookUp('1; drop table place')).toBeUndefined();
  });
});

describe('place index', () => {
  it('is built once per dump and rebuilt when the dump changes', () => {
    const cacheDir = join(folder, 'rebuilt');
    const own = join(folder, 'own.txt');
    writeFileSync(own, row(1, 'Aalborg', [], 'DK', 100_000));
    const first = openGazetteer({ source: own, cacheDir });
    const built = readdirSync(cacheDir);
    first.close();
    const again = openGazetteer({ source: own, cacheDir });
    expect(readdirSync(cacheDir)).toEqual(built);
    again.close();

    writeFileSync(own, row(1, 'Odense', [], 'DK', 180_000));
    utimesSync(own, new Date(), new Date(Date.now() + 5_000));
    const changed = openGazetteer({ source: own, cacheDir });
    expect(changed.predict('oden').map((p) => p.fullText)).toEqual(['Odense, Denmark']);
    expect(changed.predict('aal')).toEqual([]);
    expect(readdirSync(cacheDir)).toHaveLength(1);
    changed.close();

    // A new region table is a new index too.
    const regions = join(folder, 'own-regions.tsv');
    writeFileSync(regions, 'DK\t\tnobody');
    writeFileSync(own, row(1, 'Odense', [], 'DK', 180_000, '21'));
    const before = openGazetteer({ source: own, regions, cacheDir });
    expect(before.predict('oden').map((p) => p.fullText)).toEqual(['Odense, Denmark']);
    before.close();
    writeFileSync(regions, 'DK\t21\tRegion South Denmark');
    const after = openGazetteer({ source: own, regions, cacheDir });
    expect(after.predict('oden').map((p) => p.fullText)).toEqual(['Odense, Region South Denmark, Denmark']);
    after.close();
  });
});

describe('region table', () => {
  it('names the Danish regions', () => {
    const regions = readRegions(REGIONS_FILE);
    expect(['17', '18', '19', '20', '21'].map((code) => regions.get(`DK\t${code}`))).toEqual([
      'Capital Region',
      'Central Jutland',
      'North Denmark',
      'Region Zealand',
      'Region South Denmark',
    ]);
    expect(regions.size).toBeGreaterThan(2_000);
  });
});

describe('place text', () => {
  it.each([
    ['København', 'Capital Region', 'Denmark', 'København, Capital Region, Denmark'],
    ['Berlin', 'Berlin', 'Germany', 'Berlin, Germany'],
    ['Aarhus', '', 'Denmark', 'Aarhus, Denmark'],
    // Too long: the region goes, then the name is cut; the country stays.
    [
      'Llanfairpwllgwyngyll',
      'Isle of Anglesey County Borough Council',
      'United Kingdom',
      'Llanfairpwllgwyngyll, United Kingdom',
    ],
    ['A'.repeat(60), 'Region', 'Denmark', `${'A'.repeat(40)}…, Denmark`],
    ['Ø'.repeat(30), '', 'C'.repeat(45), `${'Ø'.repeat(30)}, ${'C'.repeat(17)}…`],
  ])('%s in %s, %s reads %j', (name, region, country, expected) => {
    const text = placeText(name, region, country);
    expect(text).toBe(expected);
    expect([...text].length).toBeLessThanOrEqual(PLACE_TEXT_LENGTH);
  });
});

describe('place endpoints', () => {
  const app = Fastify();
  beforeAll(async () => {
    placeRoutes(app, () => gazetteer);
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['q=york&limit=2', 200, ['York, United Kingdom', 'Yorktown, United States']],
    [
      'q=york',
      200,
      ['York, United Kingdom', 'Yorktown, United States', 'Yorkton, Canada', 'New York City, United States'],
    ],
    ['q=', 200, []],
  ])('answers %s', async (query, status, expected) => {
    const response = await app.inject({ method: 'GET', url: `/dev/places/autocomplete?${query}` });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ data: { fullText: string }[] }>().data.map((p) => p.fullText)).toEqual(expected);
  });

  it.each([['limit=0'], ['limit=21'], ['limit=two'], ['limit=1.5']])('refuses %s', async (limit) => {
    const response = await app.inject({ method: 'GET', url: `/dev/places/autocomplete?q=york&${limit}` });
    expect(response.statusCode).toBe(400);
  });

  it('answers the coordinates of a place, and 404 for none', async () => {
    const found = await app.inject({ method: 'GET', url: '/dev/places/3' });
    expect(found.json()).toEqual({ data: { latitude: 10.03, longitude: 19.97 } });
    expect((await app.inject({ method: 'GET', url: '/dev/places/77' })).statusCode).toBe(404);
  });
});
