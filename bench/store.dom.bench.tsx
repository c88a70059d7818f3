// Dispatch throughput through the root reducer with 50 connected screens mounted, and how many of
// them redraw for an action that changes nothing.
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, it } from 'vitest';
import type { State } from '../src/app';
import { createAppStore } from '../src/app';
import { connect, StoreProvider } from '../src/store';

const SCREENS = 50;
const DISPATCHES = 20_000;

it('dispatches through the root reducer with connected screens mounted', () => {
  const store = createAppStore();
  let redraws = 0;
  // The first function returns a new object on every call, so comparing its results by identity
  // would see a change even when all three fields are equal.
  const Screen = connect(
    (state: State, own: { index: number }) => ({ nav: state.nav, token: state.auth.token, index: own.index }),
    () => ({}),
  )(({ index }) => {
    redraws += 1;
    return <Text>{index}</Text>;
  });
  render(
    <StoreProvider store={store}>
      {Array.from({ length: SCREENS }, (_, index) => (
        <Screen key={index} index={index} />
      ))}
    </StoreProvider>,
  );
  // Mounting already ran each screen's body, so this baseline is subtracted later: 50 before and
  // 50 after gives 0.
  const mounted = redraws;

  const start = performance.now();
  // React flushes pending updates before act returns, so any redraws fall inside the timed span
  // and are counted below.
  act(() => {
    for (let i = 0; i < DISPATCHES; i += 1) store.dispatch({ type: 'NOTHING_CHANGES' });
  });
  // Milliseconds to seconds: 500 ms gives 0.5, printed as 40,000 dispatches per second.
  const seconds = (performance.now() - start) / 1000;
  const idleRedraws = redraws - mounted;

  console.log(`connected screens mounted: ${SCREENS}`);
  console.log(`dispatches per second:     ${Math.round(DISPATCHES / seconds).toLocaleString('en')}`);
  console.log(`redraws for ${DISPATCHES} actions that change nothing: ${idleRedraws} (goal 0)`);
  expect(idleRedraws).toBe(0);
});
