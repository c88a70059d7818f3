// Filtering, ordering and editing the lists of names and user ids that the screens show.

/** True when `part` occurs anywhere in `text`, ignoring case; the empty part occurs in every text. */
export function contains(text: string, part: string): boolean {
  return text.toLowerCase().includes(part.toLowerCase());
}

/**
 * A descending order: 1 when `a` is less than `b`, -1 when it is greater, else 0. Texts compare by
 * their character codes, not by a language's rules, so "B" < "a" and "å" > "z". Swap the
 * arguments to put the least first.
 */
export function compare<T extends string | number>(a: T, b: T): -1 | 0 | 1 {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** With `on`, `user` added at the end unless it is there already; without, `user` left out. */
export function toggleUser<T>(list: readonly T[], user: T, on: boolean): T[] {
  if (!on) return list.filter((chosen) => chosen !== user);
  return list.includes(user) ? [...list] : [...list, user];
}

/**
 * With `on`, each of `users` not yet in the list added at the end, in the order of `users`;
 * without, none of `users` left in.
 */
export function toggleUsers<T>(list: readonly T[], users: readonly T[], on: boolean): T[] {
  if (!on) {
    const leaving = new Set(users);
    return list.filter((chosen) => !leaving.has(chosen));
  }
  const result = [...list];
  const present = new Set(list);
  for (const user of users) {
    if (present.has(user)) continue;
    present.add(user);
    result.push(user);
  }
  return result;
}
