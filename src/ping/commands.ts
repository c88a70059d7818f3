import {
  APIError,
  createPing as postPing,
  destroyPing as deletePing,
  getPing,
  getPingCalendar,
  getPings,
  PictureUploadError,
  updatePing as putPing,
  type Credential,
  type EntityId,
  type Normalized,
} from '../api';
import { makeCommand, type Command, type TokenState } from '../store';
import { share } from '../platform/share';
import {
  destroyPingOperation,
  exportCalendarOperation,
  fetchPingsOperation,
  pingGone,
  pingSavedWithoutPicture,
  savePingOperation,
} from './actions';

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

/**
 * A save whose ping was stored but whose picture did not arrive fails, so the form stays with the
 * picture and says so; the stored ping joins the tables all the same.
 */
function keepingPicture<A extends unknown[]>(
  save: (...args: [...A, Credential]) => Promise<Normalized<EntityId>>,
): (...args: A) => Command<TokenState> {
  return (...args) =>
    async (dispatch) => {
      let stored: Normalized<EntityId> | undefined;
      const command = makeCommand(savePingOperation, (...call: [...A, Credential]) =>
        save(...call).catch((error: unknown) => {
          if (error instanceof PictureUploadError) stored = error.saved;
          throw error;
        }),
      );
      await dispatch(command(...args));
      if (stored) dispatch(pingSavedWithoutPicture(stored.result, stored.entities));
    };
}

/** Creates a ping from the form's record. */
export const createPing = keepingPicture(postPing);

/** Replaces a stored ping with the form's record. */
export const updatePing = keepingPicture(putPing);

/** Deletes a ping; the success names it. */
export const destroyPing = makeCommand(destroyPingOperation, deletePing, {
  payload: (_nothing, ping) => ({ ping }),
});

export const CALENDAR_NOT_SHARED = 'The calendar file could not be handed over';

/**
 * Fetches the ping's calendar file and hands it to the user: a browser downloads it, a phone opens
 * the share sheet with it. A sheet the user dismissed is no failure.
 */
export const addToCalendar = makeCommand(
  exportCalendarOperation,
  async (ping: EntityId, token: Credential) => {
    const outcome = await share.shareFile(await getPingCalendar(ping, token));
    if (outcome === 'failed') throw new APIError(CALENDAR_NOT_SHARED);
    return {};
  },
);
