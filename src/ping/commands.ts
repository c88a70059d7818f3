import {
  APIError,
  createPing as postPing,
  destroyPing as deletePing,
  getPing,
  getPings,
  updatePing as putPing,
  type Credential,
  type EntityId,
} from '../api';
import { makeCommand, type Command, type TokenState } from '../store';
import { destroyPingOperation, fetchPingsOperation, pingGone, savePingOperation } from './actions';

/** Fetches every ping of the signed-in user; the answer is the whole list (pings it lacks leave). */
export const fetchPings = makeCommand(fetchPingsOperation, getPings);

/**
 * Fetches one ping. An answer of "not found" means the ping was cancelled or the user is no longer
 * invited: after the failure the ping leaves the tables, and `onGone` is told.
 */
export function fetchPing(id: EntityId, onGone?: () => void): Command<TokenState> {
  let gone = false;
  const fetchOne = makeCommand(fetchPingsOperation, (ping: EntityId, token: Credential) =>
    getPing(ping, token).catch((error: unknown) => {
      gone = error instanceof APIError && error.status === 404;
      throw error;
    }),
  );
  return async (dispatch) => {
    await dispatch(fetchOne(id));
    if (gone) {
      dispatch(pingGone(id));
      onGone?.();
    }
  };
}

/** Creates a ping from the form's record. */
export const createPing = makeCommand(savePingOperation, postPing);

/** Replaces a stored ping with the form's record. */
export const updatePing = makeCommand(savePingOperation, putPing);

/** Deletes a ping; the success names it. */
export const destroyPing = makeCommand(destroyPingOperation, deletePing, {
  payload: (_nothing, ping) => ({ ping }),
});
