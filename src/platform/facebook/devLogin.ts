// The dev login's steps once the page has painted: the window listing the accounts, the choice and
// the server's answer to it.
import { fetchDevJSON, isObject } from '../devServer';
import { CANCELLED, openLoginDialog, type DevAccount } from './loginDialog';

function pictureAddress(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The accounts the server lists; entries without an id or a name are left out. */
export function readAccounts(body: unknown, origin: string): DevAccount[] {
  const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.data) ? body.data : null;
  if (!list) throw new Error('The Facebook login answered with something unreadable');
  const accounts: DevAccount[] = [];
  for (const entry of list as unknown[]) {
    if (!isObject(entry)) continue;
    const id = typeof entry.id === 'number' ? String(entry.id) : entry.id;
    if (typeof id !== 'string' || id === '' || typeof entry.name !== 'string' || entry.name === '') continue;
    accounts.push({ id, name: entry.name, picture: pictureAddress(entry.picture, origin) });
  }
  return accounts;
}

export interface DevLoginRequest {
  doc: Document;
  origin: string;
  /** The server's list of accounts, asked for before the page painted. */
  listing: Promise<unknown>;
  timeoutMs: number;
}

/** The access token of the account the user chose; null when they closed the window. */
export async function chooseDevLogin({
  doc,
  origin,
  listing,
  timeoutMs,
}: DevLoginRequest): Promise<string | null> {
  const dialog = openLoginDialog(doc);
  try {
    const listed = await Promise.race([listing, dialog.cancelled]);
    if (listed === CANCELLED) return null;
    const accounts = readAccounts(listed, origin);
    if (accounts.length === 0) throw new Error('There are no Facebook accounts to log in with');

    const chosen = await Promise.race([dialog.choose(accounts), dialog.cancelled]);
    if (chosen === CANCELLED) return null;
    dialog.setBusy(true, `Logging in as ${chosen.name}…`);
    const answer = await Promise.race([
      fetchDevJSON(
        `${origin}/dev/facebook/login`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id: chosen.id }),
        },
        timeoutMs,
        'The Facebook login',
      ),
      dialog.cancelled,
    ]);
    if (answer === CANCELLED) return null;
    const accessToken = isObject(answer) ? answer.accessToken : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Error('The Facebook login answered without an access token');
    }
    return accessToken;
  } finally {
    dialog.close();
  }
}
