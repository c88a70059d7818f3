import { setDefaultOptions } from 'date-fns';
import { applyDateLocale, chooseDateLocale } from './dateLocale';
import { da } from './da';
import { en, type TranslationKey } from './en';
import type { DeviceLanguages } from './languages';
import { deviceLanguages } from './languages';
import { findText, humanise, interpolate, type Table, type Values } from './lookup';

const tables: Readonly<Record<string, Table>> = { en, da };

let locale = 'en';
let setupRun = 0;
let dateLocaleChosen: Promise<void> = Promise.resolve();

/**
 * Runs first at load: sets the translation locale from the device's first language and,
 * once the device has returned its languages, the date locale. Nothing waits for them.
 */
export function setupLocalisation(device: DeviceLanguages = deviceLanguages): void {
  const run = ++setupRun;
  locale = device.current()[0] ?? 'en';
  setDefaultOptions({ locale: undefined });
  dateLocaleChosen = device
    .query()
    .then(
      async (languages) => {
        const name = chooseDateLocale(languages);
        // A later set-up (only tests run it twice) owns the date locale.
        if (run === setupRun) await applyDateLocale(name);
      },
      // Without an answer (or the locale's code) dates stay in English.
      () => undefined,
    )
    .catch(() => undefined);
}

/** Settles once the latest set-up has chosen the date locale (for tests). */
export function whenDateLocaleChosen(): Promise<void> {
  return dateLocaleChosen;
}

/** The translation locale: the device's first language tag, as the device gave it. */
export function getLocale(): string {
  return locale;
}

/**
 * The language the texts are shown in: that of the translation locale when a table holds it, else
 * English, which every other language falls back to. Pages and servers are told this one.
 */
export function getLanguage(): string {
  if (Object.hasOwn(tables, locale)) return locale;
  const language = locale.split('-')[0] ?? locale;
  return Object.hasOwn(tables, language) ? language : 'en';
}

/** The text of `key` in the translation locale, with its {{placeholders}} filled from `values`. */
export function t(key: TranslationKey, values?: Values): string {
  return translateCode(key, values);
}

/**
 * Like `t` for keys that come from outside, such as the backend's field error codes.
 * A key that no table holds shows as readable words made from the key.
 */
export function translateCode(key: string, values?: Values): string {
  return interpolate(findText(tables, locale, key) ?? humanise(key), values);
}
