import type { Action } from '../store';

export const NEW_PING = 'NEW_PING';

export type NewPing = Action<typeof NEW_PING>;

export type PingAction = NewPing;

/** Opens the form for a new ping. */
export const newPing = (): NewPing => ({ type: NEW_PING });
