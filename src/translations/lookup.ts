export type Table = Readonly<Record<string, string>>;
export type Values = Readonly<Record<string, string | number>>;

const placeholder = /\{\{(\w+)\}\}/g;

/**
 * The text of `key` for `locale`: from the table of the full tag, else of its language,
 * else English. Undefined when no table has the key.
 */
export function findText(
  tables: Readonly<Record<string, Table>>,
  locale: string,
  key: string,
): string | undefined {
  const language = locale.split('-')[0] ?? locale;
  for (const name of [locale, language, 'en']) {
    // Own properties only: keys can come from the backend, and "constructor" is no text.
    const table = Object.hasOwn(tables, name) ? tables[name] : undefined;
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return undefined;
}

/** Replaces each {{name}} with its value; a name without a value stays as written. */
export function interpolate(text: string, values: Values | undefined): string {
  if (!values) return text;
  // A function replacer, so that "$&" in a user's name is inserted as written.
  return text.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** A readable stand-in for a key that no table holds: "tooLong" reads "Too long". */
export function humanise(key: string): string {
  const words = key
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .replace(/[_.-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
