import type { Locale } from 'date-fns';
import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { da, enUS } from 'date-fns/locale';

// The date locales the app ships, by the name a language tag is matched against.
const dateLocales: Readonly<Record<string, Locale>> = { da, en: enUS };

/**
 * The date locale for the device languages: the one of the most preferred language
 * whose tag, or a leading part of it, names a shipped locale; undefined when none does.
 */
export function chooseDateLocale(languages: readonly string[]): Locale | undefined {
  let chosen: Locale | undefined;
  // Least preferred first, so that a later (more preferred) match replaces it.
  for (let i = languages.length - 1; i >= 0; i--) {
    const subtags = (languages[i] ?? '').split('-');
    for (let n = subtags.length; n > 0; n--) {
      const name = subtags.slice(0, n).join('-').toLowerCase();
      if (Object.hasOwn(dateLocales, name)) chosen = dateLocales[name];
    }
  }
  return chosen;
}

/** Makes `locale` the one every date-fns call formats with; undefined returns to English. */
export function applyDateLocale(locale: Locale | undefined): void {
  setDefaultOptions({ locale });
}

/** The locale dates are formatted in now. */
export function getDateLocale(): Locale {
  return getDefaultOptions().locale ?? enUS;
}
