// Which stored records leave when pings turn out to be gone. Every slice that keeps records of pings
// (pings, invites, stories) asks the same questions of the same actions.
import type { EntityId } from '../api';
import type { Action } from '../store';
import { fetchPingsOperation, PING_GONE, type FetchPingsSuccess, type PingGone } from './actions';

/**
 * For an action that says which pings are gone, a test of a ping id that is true for those; undefined
 * for any other action. A list fetch is the whole of the user's pings, so every ping it lacks is gone;
 * a single fetch or a save says nothing of the others.
 */
export function gonePings(action: Action): ((ping: unknown) => boolean) | undefined {
  if (action.type === PING_GONE) {
    const gone = String((action as PingGone).ping);
    return (ping) => String(ping) === gone;
  }
  if (action.type === fetchPingsOperation.SUCCESS) {
    const { result } = action as FetchPingsSuccess;
    if (!Array.isArray(result)) return undefined;
    const listed = new Set(result.map((id: EntityId) => String(id)));
    return (ping) => !listed.has(String(ping));
  }
  return undefined;
}
