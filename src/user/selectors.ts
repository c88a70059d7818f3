import type { User, UserId } from '../api';
import type { AuthState } from '../auth';
import { selectOwner } from '../auth';
import { lookup } from '../store';
import type { UserState } from './state';

type WithUsers = { user: UserState };

/** The record of the user with this id; undefined for an id without one. */
export function selectUser(state: WithUsers, id: UserId | undefined): User | undefined {
  return id === undefined ? undefined : lookup(state.user.entities, id);
}

/** The signed-in user's record: the one under the backend token's owner. */
export function selectSignedInUser(state: WithUsers & { auth: Pick<AuthState, 'token'> }): User | undefined {
  return selectUser(state, selectOwner(state));
}
