/*
 * Checks where focus lands as the navigator changes stages, by reading document.activeElement once
 * the dispatches are done. The tests mount Nav over a store that holds only the nav state, with a
 * handful of screens that differ in what can take focus: several controls, one, a field that
 * focuses itself, or none until loading ends. A test puts focus on a control by hand, moves the
 * current stage with actions and finds layers through their test ids. The shared finishLoading
 * ends the loading step at the moment a test picks.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { Direction } from './coord';
import { Nav } from './Nav';
import { reducers } from '../app/reducer';
import type { Route } from './stage';
import { combineReducers } from '../store';
import { setWindowSize, WIDTH } from '../../test/navigator';
import { renderWithStore } from '../../test/renderWithStore';

const signIn = { type: 'AUTH_SUCCESS' };
const showPing = { type: 'SHOW_PING', ping: 1 };
const pop = { type: 'POP_STAGE' };

const button = (label: string) => (
  <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => undefined}>
    <Text>{label}</Text>
  </Pressable>
);

// Hands a test the way to let the loading screen finish.
let finishLoading = () => {};

/**
 * Stays unloaded until a test calls finishLoading. The setter is handed out in an effect, so the
 * call has to come after this screen has mounted; before that it reaches the empty default or an
 * earlier mount's setter.
 */
function Loading({ disabledUntilLoaded = false }: { disabledUntilLoaded?: boolean }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    finishLoading = () => setLoaded(true);
  }, []);
  if (disabledUntilLoaded) {
    // The first control is there but disabled while an enabled one follows it, so a search that
    // merely skipped disabled controls would settle on the later one.
    return (
      <View>
        <Text accessibilityRole="header">Settings</Text>
        <Switch accessibilityLabel="switch" disabled={!loaded} value={false} />
        {button('later control')}
      </View>
    );
  }
  return (
    <View>
      <Text accessibilityRole="header">Group</Text>
      {loaded ? button('group member') : null}
    </View>
  );
}

// Small screens: two controls at home, one in the detail, a form that focuses its own field, a
// screen with no control at all until it has loaded.
function renderStage(route: Route) {
  switch (route.name) {
    case 'SHOW_PROFILE':
      return <View>{[button('new ping'), button('ping list')]}</View>;
    case 'PING_LIST':
      return <View>{[button('first ping'), button('second ping')]}</View>;
    case 'SHOW_PING':
      return <View>{button('answer')}</View>;
    case 'NEW_PING':
      return <TextInput accessibilityLabel="title" autoFocus />;
    case 'SHOW_GROUP':
      return <Loading />;
    case 'EDIT_SETTINGS':
      return <Loading disabledUntilLoaded />;
    default:
      return <Text>{route.name}</Text>;
  }
}

/**
 * The window gets its size before Nav renders, since the layers' sideways offsets are computed
 * from the width.
 */
function mount(...actions: (typeof signIn & Record<string, unknown>)[]) {
  setWindowSize(WIDTH);
  const { store } = renderWithStore(<Nav renderStage={renderStage} />, {
    reducer: combineReducers({ nav: reducers.nav }),
    actions,
  });
  const dispatch = (action: typeof signIn & Record<string, unknown>) =>
    act(() => {
      store.dispatch(action);
    });
  return { dispatch };
}

/**
 * Throws on a missing layer, so a wrong key shows up as such and not as a failed focus comparison.
 * The key is column and row, as in '0,2' for a stage pushed from home.
 */
const layer = (key: string) => {
  const node = document.querySelector<HTMLElement>(`[data-testid="stage ${key}"]`);
  if (!node) throw new Error(`No layer ${key}`);
  return node;
};
const control = (label: string) => screen.getByLabelText(label);
const focusOn = (label: string) =>
  act(() => {
    control(label).focus();
  });

describe('Nav focus', () => {
  it('moves focus into a stage that opens and back to the control it came from when it closes', () => {
    const { dispatch } = mount(signIn);
    // This is the home screen's second control, so a return that merely picked the first one would
    // land on 'new ping' and fail.
    focusOn('ping list');
    dispatch(showPing);
    expect(document.activeElement).toBe(control('answer'));
    dispatch(pop);
    expect(document.activeElement).toBe(control('ping list'));
  });

  it.each([
    ['a jump sideways', [{ type: 'JUMP_STAGE', dir: Direction.LEFT }], 'first ping'],
    ['a push from a side stage', [{ type: 'JUMP_STAGE', dir: Direction.LEFT }, showPing], 'answer'],
  ])('%s puts focus on the new stage’s first control', (_name, actions, expected) => {
    const { dispatch } = mount(signIn);
    focusOn('ping list');
    // The second case passes through the ping list on its way; only where focus rests at the end
    // is checked.
    for (const action of actions) dispatch(action);
    expect(document.activeElement).toBe(control(expected));
  });

  it('goes back to a side stage’s remembered control, and to the first control where none was', () => {
    const { dispatch } = mount(signIn, { type: 'JUMP_STAGE', dir: Direction.LEFT });
    focusOn('second ping');
    dispatch(showPing);
    dispatch(pop);
    expect(document.activeElement).toBe(control('second ping'));
    // Back from the side stage lands on the home stage, where focus never was.
    dispatch(pop);
    expect(document.activeElement).toBe(control('new ping'));
  });

  it('leaves a field that the opening screen focused itself', () => {
    const { dispatch } = mount(signIn);
    dispatch({ type: 'NEW_PING' });
    expect(document.activeElement).toBe(control('title'));
  });

  it('focuses a stage without controls under its title, then its first control once it appears', async () => {
    const { dispatch } = mount(signIn);
    dispatch({ type: 'SHOW_GROUP', group: 1 });
    // The layer itself can hold focus because it has tabIndex -1, and its label matches the header
    // text of the screen inside it.
    expect(document.activeElement).toBe(layer('0,2'));
    expect(layer('0,2').getAttribute('aria-label')).toBe('Group');
    // The watch for the control reports after the change, as a browser's does.
    await act(async () => {
      finishLoading();
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(control('group member'));
  });

  it('waits on the stage itself while its first control is disabled, then focuses that control', async () => {
    const { dispatch } = mount(signIn);
    dispatch({ type: 'EDIT_SETTINGS' });
    expect(document.activeElement).toBe(layer('0,2'));
    expect(layer('0,2').getAttribute('aria-label')).toBe('Settings');
    // No control is added here, an existing one becomes enabled, so watching for new elements
    // alone would leave focus on the layer.
    await act(async () => {
      finishLoading();
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(control('switch'));
  });

  it('hides every stage but the current one from Tab and screen readers', () => {
    const { dispatch } = mount(signIn);
    const hidden = (key: string) => [
      layer(key).hasAttribute('inert'),
      layer(key).getAttribute('aria-hidden'),
    ];
    // Each pair is the inert flag and aria-hidden. The current layer carries neither attribute,
    // hence false and null.
    expect(['-1,1', '0,1', '1,1'].map(hidden)).toEqual([
      [true, 'true'],
      [false, null],
      [true, 'true'],
    ]);
    dispatch({ type: 'JUMP_STAGE', dir: Direction.RIGHT });
    expect(['-1,1', '0,1', '1,1'].map(hidden)).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
    ]);
  });
});
