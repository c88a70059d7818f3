/*
 * Holds the generated wire checks to the schemas they come from: the two files on disk must equal,
 * character for character, what the generator returns now, and a few sample pings run through
 * decodeAndNormalize show what is accepted and which path a refusal names.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DECLARATION_FILE,
  GENERATED_FILE,
  wireChecksDeclarations,
  wireChecksSource,
} from '../../scripts/wire-checks';
import { decodeAndNormalize } from './decode';
import { Ping } from './entities';

describe('the generated answer checks', () => {
  it('are those of the current wire schemas (npx tsx scripts/wire-checks.ts writes them)', () => {
    expect(readFileSync(GENERATED_FILE, 'utf8')).toBe(wireChecksSource());
    expect(readFileSync(DECLARATION_FILE, 'utf8')).toBe(wireChecksDeclarations());
  });

  const ping = {
    id: 1,
    title: 'Coffee',
    place: 'Nyhavn',
    startsAt: '2030-06-01T10:00:00+02:00',
    invites: [],
  };
  it.each<[string, unknown, RegExp | undefined]>([
    ['a ping', [ping], undefined],
    ['a ping with a text id', [{ ...ping, id: '1' }], /at \/0\/id/],
    ['a ping without a title', [{ ...ping, title: undefined }], /at \/0\/title/],
  ])('take %s as the schema does', (_name, data, refused) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => decodeAndNormalize(data, [Ping]);
    if (refused) expect(run).toThrow(refused);
    else expect(run).not.toThrow();
  });
});
