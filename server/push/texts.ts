// The words of push messages, in each language the app speaks. A device is sent them in the
// language its app asked for at sign-in (the request's Accept-Language).

const en = {
  invited: 'You are invited',
  addedToGroup: 'You were added to a group',
  wantsConvincing: '{{name}} wants to be convinced',
  someoneWantsConvincing: 'Someone wants to be convinced',
  storyAdded: 'A new story was added',
  startsIn: 'Starts in {{minutes}} minutes',
  timeAndPlaceChanged: 'The time and place changed',
  timeChanged: 'The time changed',
  placeChanged: 'The place changed',
  cancelled: 'The ping was cancelled',
} as const;

export type PushTextKey = keyof typeof en;

const da: Record<PushTextKey, string> = {
  invited: 'Du er inviteret',
  addedToGroup: 'Du er blevet tilføjet til en gruppe',
  wantsConvincing: '{{name}} vil gerne overbevises',
  someoneWantsConvincing: 'Nogen vil gerne overbevises',
  storyAdded: 'Der er tilføjet en ny historie',
  startsIn: 'Starter om {{minutes}} minutter',
  timeAndPlaceChanged: 'Tid og sted er ændret',
  timeChanged: 'Tidspunktet er ændret',
  placeChanged: 'Stedet er ændret',
  cancelled: 'Pingen er aflyst',
};

const tables: Readonly<Record<string, Readonly<Record<PushTextKey, string>>>> = { en, da };

export type Language = 'en' | 'da';

/** A push text by key, with the values of its {{placeholders}}. */
export interface PushText {
  key: PushTextKey;
  values?: Readonly<Record<string, string | number>>;
}

/** The text in `language`; a language without a table (or none stored) reads English. */
export function pushText({ key, values }: PushText, language: string | null | undefined): string {
  const table = language && Object.hasOwn(tables, language) ? tables[language]! : en;
  // A function replacer, so that "$&" in a user's name is inserted as written.
  return table[key].replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    values && Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * The language of an Accept-Language header that has a table: the first by weight whose primary
 * subtag is one, else English. Ranges weighted 0 are refused ones.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return 'en';
  const ranges = header
    .split(',')
    .map((part, at) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const weight = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((q) => q !== undefined);
      return {
        language: tag.trim().split('-')[0]!.toLowerCase(),
        q: weight === undefined ? 1 : Number(weight),
        at,
      };
    })
    .filter((range) => range.q > 0)
    .sort((a, b) => b.q - a.q || a.at - b.at);
  const found = ranges.find((range) => range.language === 'da' || range.language === 'en');
  return found?.language === 'da' ? 'da' : 'en';
}
