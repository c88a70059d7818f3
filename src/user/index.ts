export type { UserState } from './state';
export { userReducer } from './reducer';
export { UserRow } from './UserRow';
export { SelectableUserRow } from './SelectableUserRow';
export { UserSelection } from './UserSelection';
export { selectSignedInUser, selectUser } from './selectors';
