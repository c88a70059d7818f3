// The text a suggestion saves as the ping's place: the form and the server take 50 characters.

export const PLACE_TEXT_LENGTH = 50;

const same = (a: string, b: string): boolean =>
  a.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase() ===
  b.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

const length = (value: string): number => [...value].length;

const cut = (value: string, most: number): string =>
  length(value) <= most
    ? value
    : `${[...value]
        .slice(0, most - 1)
        .join('')
        .trimEnd()}…`;

/**
 * The parts one comma apart, the empty ones and any that says an earlier one again left out, kept
 * within `most` characters: the parts between the first and the last go first, from the end, then
 * the first is cut, and only when the last alone leaves too little room is the whole cut.
 */
export function fitPlaceText(parts: readonly string[], most = PLACE_TEXT_LENGTH): string {
  const kept: string[] = [];
  for (const part of parts.map((each) => each.trim())) {
    if (part !== '' && !kept.some((earlier) => same(earlier, part))) kept.push(part);
  }
  while (kept.length > 2 && length(kept.join(', ')) > most) kept.splice(kept.length - 2, 1);
  const full = kept.join(', ');
  if (length(full) <= most) return full;
  if (kept.length === 1) return cut(full, most);
  const tail = `, ${kept.at(-1) ?? ''}`;
  const room = most - length(tail);
  return room < 10 ? cut(full, most) : `${cut(kept[0] ?? '', room)}${tail}`;
}
