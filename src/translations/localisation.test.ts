/*
 * Tests the text and date localisation together, through made-up devices that report chosen
 * languages. Each set-up takes the texts' locale at once from `current()`, while the date locale
 * follows later from `query()`, so tests that look at dates first wait for that second step. Both
 * live in state shared by the whole module and by date-fns, which is why every test is followed by
 * a reset.
 */
import { format, formatDistance } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './en';
import { da } from './da';
import type { DeviceLanguages } from './languages';
import { findText } from './lookup';
import { getDateLocale, getLanguage, getLocale, setupLocalisation, t, translateCode } from './index';
import { whenDateLocaleChosen } from './localisation';

/**
 * The wait must come after the set-up, which replaces the promise that `whenDateLocaleChosen`
 * returns.
 */
async function setUp(languages: DeviceLanguages): Promise<void> {
  setupLocalisation(languages);
  await whenDateLocaleChosen();
}

function device(languages: readonly string[]): DeviceLanguages {
  return { current: () => languages, query: () => Promise.resolve(languages) };
}

// A device whose language query resolves only when the test says so.
function slowDevice(languages: readonly string[]): DeviceLanguages & { answer(): void } {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the device is returned.
  let answer = (): void => undefined;
  const answered = new Promise<readonly string[]>((resolve) => {
    answer = () => resolve(languages);
  });
  return { current: () => languages, query: () => answered, answer: () => answer() };
}

const monday = new Date(2024, 0, 15, 18, 30);
const dateText = (): string => format(monday, 'EEEE d MMMM');

// An empty list brings both texts and dates back to English. Awaiting it keeps a date locale still
// loading from reaching the next test.
afterEach(async () => {
  await setUp(device([]));
});

describe('device languages', () => {
  // Texts follow only the first language, dates the most preferred one with a shipped locale. For
  // de-DE, da-DK no table matches "de", so texts are English, but the date search moves on to
  // da-DK and finds "da". With en-US first, "en" counts as shipped, so the Danish further down
  // does not win.
  it.each([
    { languages: ['da-DK'], text: 'Log ind med Facebook', date: 'mandag 15 januar' },
    { languages: ['en-US', 'da-DK'], text: 'Sign in with Facebook', date: 'Monday 15 January' },
    { languages: ['de-DE', 'da-DK'], text: 'Sign in with Facebook', date: 'mandag 15 januar' },
    { languages: ['pt-BR', 'en-GB'], text: 'Sign in with Facebook', date: 'Monday 15 January' },
    { languages: ['da'], text: 'Log ind med Facebook', date: 'mandag 15 januar' },
    { languages: ['de-DE'], text: 'Sign in with Facebook', date: 'Monday 15 January' },
    { languages: [], text: 'Sign in with Facebook', date: 'Monday 15 January' },
  ])('$languages: "$text", "$date"', async ({ languages, text, date }) => {
    await setUp(device(languages));
    expect(t('signIn')).toBe(text);
    expect(dateText()).toBe(date);
  });

  it.each([
    [['da-DK'], 'da'],
    [['da'], 'da'],
    [['en-US', 'da-DK'], 'en'],
    [['de-DE', 'da-DK'], 'en'],
    [[], 'en'],
  ])('on %j names %s as the language of its texts', async (languages, language) => {
    await setUp(device(languages));
    expect(getLanguage()).toBe(language);
  });

  it('keeps the first device language unchanged as the translation locale', async () => {
    await setUp(device(['da-DK', 'en-US']));
    // The region stays here, whereas `getLanguage` cuts the same tag down to "da" to name a table.
    expect(getLocale()).toBe('da-DK');
  });

  it('draws dates in English until the device languages arrive, Danish after', async () => {
    const slow = slowDevice(['da-DK']);
    setupLocalisation(slow);
    // Texts are Danish before the query has answered, because they need only `current()`.
    expect(t('now')).toBe('Nu');
    expect(dateText()).toBe('Monday 15 January');
    slow.answer();
    await whenDateLocaleChosen();
    expect(dateText()).toBe('mandag 15 januar');
    expect(formatDistance(monday, new Date(2024, 0, 15, 19, 30))).toBe('cirka 1 time');
    expect(getDateLocale().code).toBe('da');
  });

  it('keeps English dates when the language query fails', async () => {
    const failing: DeviceLanguages = {
      current: () => ['da-DK'],
      query: () => Promise.reject(new Error('no')),
    };
    setupLocalisation(failing);
    // The set-up swallows the rejection, so the promise still resolves, and dates keep the English
    // default that the set-up restored at its start.
    await expect(whenDateLocaleChosen()).resolves.toBeUndefined();
    expect(t('now')).toBe('Nu');
    expect(dateText()).toBe('Monday 15 January');
  });
});

describe('lookup', () => {
  it.each([
    ['en-US', '18:30, invited by Anna'],
    ['da-DK', '18:30, inviteret af Anna'],
  ])('fills the placeholders of invitedBy in %s', async (language, text) => {
    await setUp(device([language]));
    expect(t('invitedBy', { startsAt: '18:30', inviter: 'Anna' })).toBe(text);
  });

  it('inserts values as written, without re-reading them', async () => {
    await setUp(device(['en']));
    // In a replacement string "$&" and "$1" would be expanded, and a second pass would fill the
    // inserted {{startsAt}}. Neither may happen to a user's name.
    expect(t('invitedBy', { startsAt: 7, inviter: '$& {{startsAt}} $1' })).toBe(
      '7, invited by $& {{startsAt}} $1',
    );
  });

  it('leaves a placeholder without a value in place', async () => {
    await setUp(device(['en']));
    expect(t('invitedBy', { startsAt: 'Now' })).toBe('Now, invited by {{inviter}}');
  });

  it('takes a key missing from the language table from English', () => {
    // Each key sits at a different step of the search: "c" under the full tag, "a" under its
    // language, "b" only in English and "d" nowhere.
    const tables = { en: { a: 'A', b: 'B' }, da: { a: 'Å' }, 'da-DK': { c: 'C' } };
    expect(findText(tables, 'da-DK', 'c')).toBe('C');
    expect(findText(tables, 'da-DK', 'a')).toBe('Å');
    expect(findText(tables, 'da-DK', 'b')).toBe('B');
    expect(findText(tables, 'da-DK', 'd')).toBeUndefined();
  });

  // The last three names are inherited by ordinary objects, so a lookup without an own-property
  // check would return something other than a text. Their words come from the key itself:
  // "__proto__" loses its underscores, and "toString" is split before the capital.
  it.each([
    ['tooLong', 'Too long'],
    ['invalid_email', 'Invalid email'],
    ['constructor', 'Constructor'],
    ['__proto__', 'Proto'],
    ['toString', 'To string'],
  ])('shows the unknown code %s as the words "%s"', async (code, text) => {
    await setUp(device(['da-DK']));
    expect(translateCode(code)).toBe(text);
  });

  it('translates the backend field error codes it knows', async () => {
    await setUp(device(['da-DK']));
    expect(translateCode('invalidTime')).toBe('Ugyldigt tidspunkt');
    expect(translateCode('undefined')).toBe('Udefineret');
  });

  it('says every text in Danish, but for the few words Danish shares or keeps in English', () => {
    // A text copied into the Danish table without being translated turns up here as an extra key.
    const alike = (Object.keys(en) as (keyof typeof en)[]).filter((key) => en[key] === da[key]);
    // "Convince Me's" and "Ping Feed" stay English; "Send" and "OK" are Danish words too.
    expect(alike.sort()).toEqual(['notifyConvinceMe', 'notifyStory', 'ok', 'send']);
  });

  it('has the same keys in both tables, and Tumlo written alike', () => {
    expect(Object.keys(da).sort()).toEqual(Object.keys(en).sort());
    // Adding or removing a text means changing this number as well as both tables.
    expect(Object.keys(en)).toHaveLength(121);
    expect(da.shareTumlo).toContain('Tumlo');
    expect(da.noFriends).toContain('Tumlo');
  });
});
