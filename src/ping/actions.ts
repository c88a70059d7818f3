import type { Entities, EntityId, NumericId } from '../api';
import { operation, type Action, type ErrorRecord, type OperationAction } from '../store';

/** What a fetch or a save of pings brings. */
export interface PingsArrived {
  entities: Entities;
  /**
   * The fetched ids. A list is the whole of the user's pings: stored pings it lacks are gone (their
   * host cancelled them, or the user was taken off the guest list) and leave the tables.
   */
  result?: EntityId | EntityId[];
}

export const fetchPingsOperation = operation<'FETCH_PINGS', PingsArrived>('FETCH_PINGS');
export const savePingOperation = operation<'SAVE_PING', PingsArrived>('SAVE_PING');
export const destroyPingOperation = operation<'DESTROY_PING', { ping: EntityId }>('DESTROY_PING');

export const NEW_PING = 'NEW_PING';
export const EDIT_PING = 'EDIT_PING';
export const SHOW_PING = 'SHOW_PING';
export const CHANGE_PING_FILTER = 'CHANGE_PING_FILTER';
/** The backend no longer knows the ping (or no longer shows it to this user): it leaves the tables. */
export const PING_GONE = 'PING_GONE';
export const FETCH_PINGS_REQUEST = fetchPingsOperation.REQUEST;
export const FETCH_PINGS_SUCCESS = fetchPingsOperation.SUCCESS;
export const FETCH_PINGS_FAILURE = fetchPingsOperation.FAILURE;
export const SAVE_PING_REQUEST = savePingOperation.REQUEST;
export const SAVE_PING_SUCCESS = savePingOperation.SUCCESS;
export const SAVE_PING_FAILURE = savePingOperation.FAILURE;
export const DESTROY_PING_REQUEST = destroyPingOperation.REQUEST;
export const DESTROY_PING_SUCCESS = destroyPingOperation.SUCCESS;
export const DESTROY_PING_FAILURE = destroyPingOperation.FAILURE;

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
export type FetchPingsRequest = ReturnType<typeof fetchPingsOperation.request>;
export type FetchPingsSuccess = ReturnType<typeof fetchPingsOperation.success>;
export type FetchPingsFailure = ReturnType<typeof fetchPingsOperation.failure>;
export type SavePingRequest = ReturnType<typeof savePingOperation.request>;
export type SavePingSuccess = ReturnType<typeof savePingOperation.success>;
export type SavePingFailure = ReturnType<typeof savePingOperation.failure>;
export type DestroyPingRequest = ReturnType<typeof destroyPingOperation.request>;
export type DestroyPingSuccess = ReturnType<typeof destroyPingOperation.success>;
export type DestroyPingFailure = ReturnType<typeof destroyPingOperation.failure>;

export type PingAction =
  | NewPing
  | EditPing
  | ShowPing
  | ChangePingFilter
  | PingGone
  | OperationAction<typeof fetchPingsOperation>
  | OperationAction<typeof savePingOperation>
  | OperationAction<typeof destroyPingOperation>;

/** Opens the form for a new ping. */
export const newPing = (): NewPing => ({ type: NEW_PING });
/** Opens the edit form of a ping. */
export const editPing = (ping: NumericId): EditPing => ({ type: EDIT_PING, ping });
/** Opens the detail screen of a ping. */
export const showPing = (ping: NumericId): ShowPing => ({ type: SHOW_PING, ping });
/** The ping list's search text changed. */
export const changePingFilter = (filter: string): ChangePingFilter => ({ type: CHANGE_PING_FILTER, filter });
export const pingGone = (ping: EntityId): PingGone => ({ type: PING_GONE, ping });

export const fetchPingsRequest = (): FetchPingsRequest => fetchPingsOperation.request();
export const fetchPingsSuccess = (entities: Entities, result?: EntityId | EntityId[]): FetchPingsSuccess =>
  fetchPingsOperation.success(result === undefined ? { entities } : { entities, result });
export const fetchPingsFailure = (err: ErrorRecord): FetchPingsFailure => fetchPingsOperation.failure(err);
export const savePingRequest = (): SavePingRequest => savePingOperation.request();
export const savePingSuccess = (entities: Entities): SavePingSuccess =>
  savePingOperation.success({ entities });
export const savePingFailure = (err: ErrorRecord): SavePingFailure => savePingOperation.failure(err);
export const destroyPingRequest = (): DestroyPingRequest => destroyPingOperation.request();
export const destroyPingSuccess = (ping: EntityId): DestroyPingSuccess =>
  destroyPingOperation.success({ ping });
export const destroyPingFailure = (err: ErrorRecord): DestroyPingFailure => destroyPingOperation.failure(err);
