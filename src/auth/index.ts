export * from './actions';
export * from './operationNames';
export { auth, reauth, renewSession, revoke } from './commands';
export { reducer } from './reducer';
export type { AuthState } from './state';
export { Auth } from './Auth';
export { selectOwner, selectSignIn } from './selectors';
export { navRules, tableRules } from './rules';
