// One way for component tests to stand up a store and draw connected views under it.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { State } from '../src/app';
import { rootReducer } from '../src/app';
import type { Action, Reducer, Store } from '../src/store';
import { createStore, StoreProvider } from '../src/store';

export interface TestStoreOptions<S> {
  /** The root reducer; the app's own by default. */
  reducer?: Reducer<S>;
  /** A tree to start from instead of every slice's initial state. */
  state?: S;
  /** Dispatched before the test begins; they are not recorded. */
  actions?: Action[];
}

export interface TestStore<S> extends Store<S> {
  /** Every action the store folded in since set-up, in order. */
  readonly actions: Action[];
}

export function createTestStore<S = State>(options: TestStoreOptions<S> = {}): TestStore<S> {
  const reducer = options.reducer ?? (rootReducer as unknown as Reducer<S>);
  const start = options.state;
  const actions: Action[] = [];
  const store = createStore<S>((state, action) => {
    actions.push(action);
    return state === undefined && start !== undefined ? start : reducer(state, action);
  });
  for (const action of options.actions ?? []) store.dispatch(action);
  actions.length = 0;
  return { ...store, actions };
}

/** Draws `ui` under a provider of a new test store; returns the store beside the render result. */
export function renderWithStore<S = State>(ui: ReactElement, options: TestStoreOptions<S> = {}) {
  const store = createTestStore(options);
  const view = render(<StoreProvider store={store}>{ui}</StoreProvider>);
  return { ...view, store };
}
