import type { ComponentType, ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { sameFields } from './memo';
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

/** The record of the last draw while the new one holds the same fields, so what is built from it stays. */
function useSameFields<T extends object>(record: T): T {
  const [kept, keep] = useState(record);
  if (sameFields(kept, record)) return kept;
  keep(record);
  return record;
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
    if (last.current && sameFields(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [store, selector, own]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/**
 * Connects a screen: `selector` picks the values it shows, `operations` builds the named
 * operations it calls. The screen receives its own inputs, the values and the operations.
 *
 * The operations are built from `dispatch` and the screen's own inputs only, so they stay the same
 * functions while those inputs do: an effect that calls one runs again only when its inputs change.
 */
export function connect<S, Own extends object, V extends object, Ops extends object>(
  selector: (state: S, own: Own) => V,
  operations: (dispatch: Dispatch<S>, own: Own) => Ops,
): (Screen: ComponentType<Own & V & Ops>) => ComponentType<Own> {
  return (Screen) => {
    function Connected(props: Own) {
      const store = useStore<S>();
      const own = useSameFields(props);
      const values = useSelector(selector, own);
      const ops = useMemo(() => operations(store.dispatch, own), [store, own]);
      return <Screen {...own} {...values} {...ops} />;
    }
    Connected.displayName = `Connected(${Screen.displayName ?? Screen.name})`;
    return Connected;
  };
}
