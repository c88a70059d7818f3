import type { NumericId } from '../api';
import type { Action } from '../store';

export const NEW_GROUP = 'NEW_GROUP';
export const EDIT_GROUP = 'EDIT_GROUP';
export const SHOW_GROUP = 'SHOW_GROUP';
export const SAVE_GROUP_SUCCESS = 'SAVE_GROUP_SUCCESS';
export const DESTROY_GROUP_SUCCESS = 'DESTROY_GROUP_SUCCESS';

export type NewGroup = Action<typeof NEW_GROUP>;
export interface EditGroup extends Action<typeof EDIT_GROUP> {
  group: NumericId;
}
export interface ShowGroup extends Action<typeof SHOW_GROUP> {
  group: NumericId;
}
export type SaveGroupSuccess = Action<typeof SAVE_GROUP_SUCCESS>;
export type DestroyGroupSuccess = Action<typeof DESTROY_GROUP_SUCCESS>;

export type GroupAction = NewGroup | EditGroup | ShowGroup | SaveGroupSuccess | DestroyGroupSuccess;
