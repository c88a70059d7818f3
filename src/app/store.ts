import { renewSession } from '../auth';
import type { Dispatch, Store } from '../store';
import { createStore, setSessionRenewal } from '../store';
import type { State } from './reducer';
import { rootReducer } from './reducer';

export type AppStore = Store<State>;
export type AppDispatch = Dispatch<State>;

/** The app's one store; every slice starts from its initial state. */
export function createAppStore(): AppStore {
  // A session the server no longer accepts is renewed by signing in again, out of sight.
  setSessionRenewal(renewSession);
  return createStore(rootReducer);
}
