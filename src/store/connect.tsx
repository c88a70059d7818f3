import type { ComponentType, ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Dispatch, Store } from './store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const StoreContext = createContext<Store<any> | null>(null);

export function StoreProvider<S>({ store, children }: { store: Store<S>; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore<S>(): Store<S> {
  const store = useContext(StoreContext) as Store<S> | null;
  if (!store) throw new Error('A connected view needs a StoreProvider above it');
  return store;
}

function sameByIdentity(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => key in right && Object.is(left[key], right[key]));
}

/**
 * Reads named values from the state tree and redraws only when one of them is no longer
 * the same record (compared by identity).
 */
export function useSelector<S, Own, V extends object>(selector: (state: S, own: Own) => V, own: Own): V {
  const store = useStore<S>();
  const last = useRef<V | null>(null);
  const getSnapshot = useCallback(() => {
    const next = selector(store.getState(), own);
    if (last.current && sameByIdentity(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [store, selector, own]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/**
 * Connects a screen: `selector` picks the values it shows, `operations` builds the named
 * operations it calls. The screen receives its own inputs, the values and the operations.
 */
export function connect<S, Own extends object, V extends object, Ops extends object>(
  selector: (state: S, own: Own) => V,
  operations: (dispatch: Dispatch<S>, props: Own & V) => Ops,
): (Screen: ComponentType<Own & V & Ops>) => ComponentType<Own> {
  return (Screen) => {
    function Connected(own: Own) {
      const store = useStore<S>();
      const values = useSelector(selector, own);
      const ops = useMemo(() => operations(store.dispatch, { ...own, ...values }), [store, own, values]);
      return <Screen {...own} {...values} {...ops} />;
    }
    Connected.displayName = `Connected(${Screen.displayName ?? Screen.name})`;
    return Connected;
  };
}
