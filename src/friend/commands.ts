import { normalize, User, type User as UserRecord } from '../api';
import type { GraphError } from '../platform/facebook';
import { facebook } from '../platform/facebook';
import { isObject, sessionOf, toErrorRecord, type Command, type TokenState } from '../store';
import { fetchFriendsOperation as fetching } from './actions';

export const FRIENDS_PATH = '/me/friends';
export const FRIENDS_PARAMETERS: Readonly<Record<string, string>> = { fields: 'name,picture', limit: '100' };

/** A Graph friend as a user record: id, name and the picture's address, nothing more. */
export function friendRecord(entry: unknown): UserRecord | undefined {
  if (!isObject(entry)) return undefined;
  const { id, name, picture } = entry;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const data = isObject(picture) ? picture.data : undefined;
  const url = isObject(data) ? data.url : undefined;
  return {
    id: String(id),
    name: typeof name === 'string' ? name : '',
    picture: typeof url === 'string' ? url : '',
  };
}

function friendsOf(answer: Record<string, unknown> | undefined): UserRecord[] {
  const data = answer?.data;
  if (!Array.isArray(data)) throw new Error('Facebook answered without a list of friends');
  const records: UserRecord[] = [];
  for (const entry of data) {
    const record = friendRecord(entry);
    if (record) records.push(record);
  }
  return records;
}

/**
 * Asks the Graph API for the friends who use the app, and returns at once; the answer lands as a
 * success or a failure. Only the first page is read: the paging cursors are not followed.
 */
export function fetchFriends(): Command<TokenState, void> {
  return (dispatch, getState) => {
    const session = sessionOf(getState());
    dispatch(fetching.request());
    const callback = (error: GraphError | null, answer?: Record<string, unknown>) => {
      // The friends of a user who has signed out since are nobody's here.
      if (sessionOf(getState()) !== session) return;
      let success;
      try {
        if (error) throw new Error(error.message || 'Facebook could not list your friends');
        const { entities, result } = normalize(friendsOf(answer), [User]);
        success = fetching.success({ entities, result: result.map(String) });
      } catch (failure) {
        dispatch(fetching.failure(toErrorRecord(failure)));
        return;
      }
      try {
        dispatch(success);
      } catch (failure) {
        // A reducer that throws on the success leaves the tree as it was; the failure says why.
        dispatch(fetching.failure(toErrorRecord(failure)));
      }
    };
    facebook
      .newGraphBatch()
      .addRequest({ path: FRIENDS_PATH, parameters: { ...FRIENDS_PARAMETERS }, callback })
      .start();
  };
}
