import type { Locale } from 'date-fns';
import { setDefaultOptions } from 'date-fns';

// The date locales the app ships, by the name a language tag is matched against. Each comes in a
// chunk of its own, fetched only when the device asks for it. English is date-fns's own default, so
// naming none keeps its locale out of the code loaded at start.
const dateLocales: Readonly<Record<string, () => Promise<Locale | undefined>>> = {
  da: () => import('date-fns/locale/da').then((module) => module.da),
  en: () => Promise.resolve(undefined),
};

/**
 * The date locale for the device languages: the name of the one of the most preferred language
 * whose tag, or a leading part of it, names a shipped locale; undefined when none does.
 */
export function chooseDateLocale(languages: readonly string[]): string | undefined {
  let chosen: string | undefined;
  // Least preferred first, so that a later (more preferred) match replaces it.
  for (let i = languages.length - 1; i >= 0; i--) {
    const subtags = (languages[i] ?? '').split('-');
    for (let n = subtags.length; n > 0; n--) {
      const name = subtags.slice(0, n).join('-').toLowerCase();
      if (Object.hasOwn(dateLocales, name)) chosen = name;
    }
  }
  return chosen;
}

/** Makes the named locale the one every date-fns call formats with; undefined returns to English. */
export async function applyDateLocale(name: string | undefined): Promise<void> {
  const load = name === undefined ? undefined : dateLocales[name];
  setDefaultOptions({ locale: load ? await load() : undefined });
}
