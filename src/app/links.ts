// Links to a ping (PUBLIC_URL/p/{id}) open the app, sign in as usual and show the ping. Whether the
// user may see it is the server's answer to the ping's fetch: someone outside it gets "not found".
import type { NumericId } from '../api';
import { auth } from '../auth';
import { fetchPing, showPing } from '../ping';
import { parseDecimalId } from '../store';
import type { AppStore } from './store';

const PING_PATH = /^\/p\/([^/]*)\/?$/;

/** The ping a link names, or undefined when the address is no link to a ping with a decimal id. */
export function pingIdOfLink(url: string): NumericId | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const match = PING_PATH.exec(path);
  return match ? parseDecimalId(match[1]) : undefined;
}

/**
 * What became of a link: the ping shown; not shared with this user; its fetch failed otherwise
 * (the ping slice holds why); or nothing to show (no ping link, or the sign-in failed), which
 * leaves the app where the sign-in put it.
 */
export type LinkOutcome = 'shown' | 'notShared' | 'failed' | 'none';

/** Signs in when nobody is, then opens the ping the link names above the current stage. */
export async function openPingLink(store: AppStore, url: string): Promise<LinkOutcome> {
  if (!store.getState().auth.token) await store.dispatch(auth());
  const id = pingIdOfLink(url);
  if (id === undefined || !store.getState().auth.token) return 'none';
  let gone = false;
  await store.dispatch(
    fetchPing(id, () => {
      gone = true;
    }),
  );
  if (gone) return 'notShared';
  if (!store.getState().ping.entities[id]) return 'failed';
  store.dispatch(showPing(id));
  return 'shown';
}
