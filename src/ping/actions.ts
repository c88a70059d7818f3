import type { NumericId } from '../api';
import type { Action } from '../store';

export const NEW_PING = 'NEW_PING';
export const EDIT_PING = 'EDIT_PING';
export const SHOW_PING = 'SHOW_PING';
export const SAVE_PING_SUCCESS = 'SAVE_PING_SUCCESS';
export const DESTROY_PING_SUCCESS = 'DESTROY_PING_SUCCESS';

export type NewPing = Action<typeof NEW_PING>;
export interface EditPing extends Action<typeof EDIT_PING> {
  ping: NumericId;
}
export interface ShowPing extends Action<typeof SHOW_PING> {
  ping: NumericId;
}
export type SavePingSuccess = Action<typeof SAVE_PING_SUCCESS>;
export type DestroyPingSuccess = Action<typeof DESTROY_PING_SUCCESS>;

export type PingAction = NewPing | EditPing | ShowPing | SavePingSuccess | DestroyPingSuccess;

/** Opens the form for a new ping. */
export const newPing = (): NewPing => ({ type: NEW_PING });
