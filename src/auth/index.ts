export * from './actions';
export * from './operationNames';
export { auth, loadAuthCommands, reauth, renewSession, revoke } from './deferred';
export { reducer } from './reducer';
export type { AuthState } from './state';
export { Auth } from './Auth';
export { selectOwner, selectSignIn } from './selectors';
export { navRules, tableRules } from './rules';
