import type { Entities, EntityId, NumericId } from '../api';
import { operation, type Action, type OperationAction, type SuccessOf } from '../store';

/** What a fetch or a save of pings brings. */
export interface PingsArrived {
  entities: Entities;
  /**
   * The fetched ids. A list is the whole of the user's pings: stored pings it lacks are gone (their
   * host cancelled them, or the user was taken off the guest list) and leave the tables.
   */
  result?: EntityId | EntityId[];
}

export const fetchPingsOperation = operation(
  'FETCH_PINGS',
  (entities: Entities, result?: EntityId | EntityId[]): PingsArrived =>
    result === undefined ? { entities } : { entities, result },
);
export const savePingOperation = operation('SAVE_PING', (entities: Entities): PingsArrived => ({ entities }));
export const destroyPingOperation = operation('DESTROY_PING', (ping: EntityId) => ({ ping }));
/** Fetching a ping's calendar file and handing it to the user; the success carries nothing. */
export const exportCalendarOperation = operation('EXPORT_CALENDAR', () => ({}));

export const NEW_PING = 'NEW_PING';
export const EDIT_PING = 'EDIT_PING';
export const SHOW_PING = 'SHOW_PING';
export const CHANGE_PING_FILTER = 'CHANGE_PING_FILTER';
/** The backend no longer knows the ping (or no longer shows it to this user): it leaves the tables. */
export const PING_GONE = 'PING_GONE';
/** A save stored the ping, but its picture did not arrive: the ping joins the tables, the form stays. */
export const PING_SAVED_WITHOUT_PICTURE = 'PING_SAVED_WITHOUT_PICTURE';

export type NewPing = Action<typeof NEW_PING>;
export interface EditPing extends Action<typeof EDIT_PING> {
  ping: NumericId;
}
export interface ShowPing extends Action<typeof SHOW_PING> {
  ping: NumericId;
}
export interface ChangePingFilter extends Action<typeof CHANGE_PING_FILTER> {
  filter: string;
}
export interface PingGone extends Action<typeof PING_GONE> {
  ping: EntityId;
}

export interface PingSavedWithoutPicture extends Action<typeof PING_SAVED_WITHOUT_PICTURE> {
  ping: EntityId;
  entities: Entities;
}

export type FetchPingsSuccess = SuccessOf<typeof fetchPingsOperation>;
export type SavePingSuccess = SuccessOf<typeof savePingOperation>;

export type PingAction =
  | NewPing
  | EditPing
  | ShowPing
  | ChangePingFilter
  | PingGone
  | PingSavedWithoutPicture
  | OperationAction<typeof fetchPingsOperation>
  | OperationAction<typeof savePingOperation>
  | OperationAction<typeof destroyPingOperation>
  | OperationAction<typeof exportCalendarOperation>;

/** Opens the form for a new ping. */
export const newPing = (): NewPing => ({ type: NEW_PING });
/** Opens the edit form of a ping. */
export const editPing = (ping: NumericId): EditPing => ({ type: EDIT_PING, ping });
/** Opens the detail screen of a ping. */
export const showPing = (ping: NumericId): ShowPing => ({ type: SHOW_PING, ping });
/** The ping list's search text changed. */
export const changePingFilter = (filter: string): ChangePingFilter => ({ type: CHANGE_PING_FILTER, filter });
export const pingGone = (ping: EntityId): PingGone => ({ type: PING_GONE, ping });
export const pingSavedWithoutPicture = (ping: EntityId, entities: Entities): PingSavedWithoutPicture => ({
  type: PING_SAVED_WITHOUT_PICTURE,
  ping,
  entities,
});
