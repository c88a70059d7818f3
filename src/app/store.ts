import type { Dispatch, Store } from '../store';
import { createStore } from '../store';
import type { State } from './reducer';
import { rootReducer } from './reducer';

export type AppStore = Store<State>;
export type AppDispatch = Dispatch<State>;

/** The app's one store; every slice starts from its initial state. */
export function createAppStore(): AppStore {
  return createStore(rootReducer);
}
