/*
 * Mounts connected views over a real store and counts what happens: draws in the first test,
 * builds of the operations and runs of an effect in the second. Store changes made outside an
 * event are wrapped in `act`, so React has finished redrawing before the counts are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { connect, StoreProvider } from './connect';
import type { Reducer } from './store';
import { combineReducers, createStore } from './store';

interface Tree {
  names: Record<string, string>;
  tick: number;
}
/**
 * Other actions get the same record back, and a rename replaces the record but leaves the value
 * under `a` alone; the redraw counts rest on both.
 */
const names: Reducer<Record<string, string>> = (state = { a: 'Ada', b: 'Bo' }, action) =>
  action.type === 'RENAME_B' ? { ...state, b: 'Bea' } : state;
const tick: Reducer<number> = (state = 0, action) => (action.type === 'TICK' ? state + 1 : state);

describe('connect', () => {
  it('redraws a screen only when a selected value is a different record', () => {
    const store = createStore(combineReducers<Tree>({ names, tick }));
    const renders: string[] = [];
    const Name = connect(
      (state: Tree, own: { id: string }) => ({ name: state.names[own.id] }),
      (dispatch) => ({ rename: () => dispatch({ type: 'RENAME_B' }) }),
    )(({ id, name, rename }) => {
      renders.push(id);
      return (
        <Pressable accessibilityRole="button" onPress={rename}>
          <Text>{name}</Text>
        </Pressable>
      );
    });
    render(
      <StoreProvider store={store}>
        <Name id="a" />
        <Name id="b" />
      </StoreProvider>,
    );
    expect(renders).toEqual(['a', 'b']);

    act(() => {
      store.dispatch({ type: 'TICK' });
    });
    // The tick produced a new tree and the selector built a new `{ name }`, but its field is
    // identical, so the earlier snapshot is reused and neither view draws.
    expect(renders).toEqual(['a', 'b']);

    fireEvent.click(screen.getByText('Ada'));
    expect(screen.getByText('Bea')).toBeTruthy();
    // The press came from view `a`, yet only `b` draws again, since its name alone went from Bo to
    // Bea.
    expect(renders).toEqual(['a', 'b', 'b']);
  });

  it('keeps the operations while the own inputs hold the same fields, whatever the values do', () => {
    const store = createStore(combineReducers<Tree>({ names, tick }));
    const built: string[] = [];
    const runs: string[] = [];
    const Name = connect(
      (state: Tree, own: { id: string }) => ({ name: state.names[own.id], tick: state.tick }),
      (dispatch, own) => {
        built.push(own.id);
        return { rename: () => dispatch({ type: 'RENAME_B' }) };
      },
    )(function Screen({ id, name, rename }) {
      // An effect that lists its operation runs once per set of own inputs, as a fetch on opening does.
      useEffect(() => {
        runs.push(id);
      }, [id, rename]);
      return <Text>{name}</Text>;
    });
    // A fresh own record at every draw, as a parent gives.
    const draw = (id: string) => (
      <StoreProvider store={store}>
        <Name {...{ id }} />
      </StoreProvider>
    );
    const view = render(draw('a'));
    act(() => {
      store.dispatch({ type: 'TICK' });
      store.dispatch({ type: 'RENAME_B' });
    });
    view.rerender(draw('a'));
    // Two value changes and a fresh props record have passed; `id` is still `a`, so the operations
    // were not rebuilt.
    expect(built).toEqual(['a']);
    expect(runs).toEqual(['a']);

    view.rerender(draw('b'));
    expect(screen.getByText('Bea')).toBeTruthy();
    expect(built).toEqual(['a', 'b']);
    // A new `id` yields a new `rename`, and the effect runs again once for both changes.
    expect(runs).toEqual(['a', 'b']);
  });
});
