// Lists of users sent by the app (a ping's invites, a group's roles): each user once, and every one
// a user of the app.
import type { Repositories } from '../db/repositories';
import { HttpError } from '../http/errors';

/** The user ids of a list of `{user}` entries, each once, in their first order. */
export const uniqueUsers = (entries: { user: string }[] | undefined): string[] => [
  ...new Set((entries ?? []).map((entry) => entry.user)),
];

/** Throws 422 under `field` unless every id names a user of the app. */
export async function requireUsers(repos: Repositories, ids: string[], field: string): Promise<void> {
  if (ids.length === 0) return;
  const missing = await repos.users.unknown(ids);
  if (missing.length > 0) {
    throw new HttpError(422, `${field}: nobody with the id ${missing.slice(0, 5).join(', ')} uses Tumlo`, {
      [field]: 'invalidString',
    });
  }
}
