/** A record that says what happened; reducers switch on `type`. */
export interface Action<T extends string = string> {
  type: T;
}

/** Work that waits: run at dispatch with the store's own `dispatch` and `getState`. */
export type Command<S, R = Promise<void>> = (dispatch: Dispatch<S>, getState: () => S) => R;

export interface Dispatch<S> {
  <A extends Action>(action: A): A;
  <R>(command: Command<S, R>): R;
}

export type Reducer<S, A extends Action = Action> = (state: S | undefined, action: A) => S;

export interface Store<S> {
  dispatch: Dispatch<S>;
  getState: () => S;
  /** Adds a listener called after every dispatched action; returns its removal. */
  subscribe: (listener: () => void) => () => void;
}

// Dispatched once at creation so every slice takes its initial state; no reducer handles it.
const INIT: Action = { type: '@@INIT' };

export function createStore<S>(reducer: Reducer<S>): Store<S> {
  let state = reducer(undefined, INIT);
  let listeners: ReadonlyArray<() => void> = [];

  function dispatch(actionOrCommand: Action | Command<S, unknown>): unknown {
    if (typeof actionOrCommand === 'function') {
      return actionOrCommand(dispatch, getState);
    }
    // A throwing reducer leaves the tree as it was and notifies nobody.
    state = reducer(state, actionOrCommand);
    // A snapshot: listeners added or removed while notifying take effect from the next dispatch.
    for (const listener of listeners) listener();
    return actionOrCommand;
  }

  function getState(): S {
    return state;
  }

  function subscribe(listener: () => void): () => void {
    listeners = [...listeners, listener];
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      listeners = listeners.filter((other) => other !== listener);
    };
  }

  return { dispatch: dispatch, getState, subscribe };
}

/** Builds a root reducer from slice reducers; the tree stays the same record when no slice changed. */
export function combineReducers<S extends object>(reducers: { [K in keyof S]: Reducer<S[K]> }): Reducer<S> {
  const keys = Object.keys(reducers) as (keyof S)[];
  return (state, action) => {
    let changed = state === undefined;
    const next = {} as S;
    for (const key of keys) {
      const previous = state?.[key];
      const slice = reducers[key](previous, action);
      next[key] = slice;
      if (slice !== previous) changed = true;
    }
    return changed ? next : (state as S);
  };
}
