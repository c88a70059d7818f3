/*
 * Checks what the navigator draws and which actions it sends, with positions compared once they
 * have settled. The tests mount Nav through the shared helpers, drive it with store actions,
 * drags, Escape or browser Back, and then read the drawn layer keys, the layers' placements, the
 * log of mounted screens and the dispatch count. A layer that leaves can outlive the state change
 * that removed it, so several tests wait for the next frame before they expect it gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { exitApp } from './backButton';
import { Direction } from './coord';
import { drag, drawnKeys, lift, mountNav, nextFrame, path, placement, WIDTH } from '../../test/navigator';

// Only exitApp is replaced; the rest of the module stays real, so key and history events still
// reach the handler that Nav registers while closing the app becomes a call to count.
vi.mock(import('./backButton'), async (original) => ({ ...(await original()), exitApp: vi.fn() }));

const rest = { opacity: 1, scale: 1, translateX: 0, translateY: 0 };
const signIn = { type: 'AUTH_SUCCESS' };

/**
 * Compares just the properties named in `expected`, so a test can leave out those it makes no
 * statement about.
 */
function expectPlacement(key: string, expected: Partial<typeof rest>) {
  const actual = placement(key);
  for (const [name, value] of Object.entries(expected)) {
    expect(actual[name as keyof typeof rest], `${name} of ${key}`).toBeCloseTo(value, 6);
  }
}

describe('Nav at rest', () => {
  it('draws only the sign-in stage at start, unmoved and opaque', () => {
    mountNav();
    expect(drawnKeys()).toEqual(['0,0']);
    expectPlacement('0,0', rest);
  });

  it('places the row beside and the row above the current stage', () => {
    mountNav(signIn, { type: 'SHOW_PING', ping: 1 }, { type: 'POP_STAGE' }, { type: 'SHOW_PING', ping: 1 });
    // At (0,2): the home row is one row below, the pushed stage fills the window.
    expectPlacement('0,2', rest);
    // The shown row is 2 and these layers sit in row 1, which puts y at the upper end of their
    // range, cy + 1: opacity 0, scale 0.8, shift 100. Columns -1, 0 and 1 seen from column 0 give
    // -WIDTH, 0 and WIDTH.
    expectPlacement('0,1', { opacity: 0, scale: 0.8, translateX: 0, translateY: 100 });
    expectPlacement('-1,1', { opacity: 0, scale: 0.8, translateX: -WIDTH, translateY: 100 });
    expectPlacement('1,1', { opacity: 0, scale: 0.8, translateX: WIDTH, translateY: 100 });
  });

  it('creates each home screen once on sign-in and drops the sign-in layer on the next frame', async () => {
    const { store, mounts, renders } = mountNav();
    act(() => {
      store.dispatch(signIn);
    });
    // The sign-in layer is still drawn beside the new ones, although the state has already moved
    // on to the home row.
    expect(drawnKeys()).toEqual(['0,0', '-1,1', '0,1', '1,1']);
    await nextFrame();
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1']);
    expect(mounts).toEqual(['AUTH', 'PING_LIST', 'SHOW_PROFILE', 'FRIEND_LIST']);
    // Equal logs mean that no screen was drawn a second time, neither by the transition nor by the
    // removal of the old layer.
    expect(renders).toEqual(mounts);
    ['-1,1', '0,1', '1,1'].forEach((key, i) =>
      expectPlacement(key, { ...rest, translateX: (i - 1) * WIDTH }),
    );
  });

  it('keeps the screens of stages that stay while others come and go', async () => {
    const { store, mounts, renders } = mountNav(signIn);
    act(() => {
      store.dispatch({ type: 'NEW_PING' });
    });
    await nextFrame();
    act(() => {
      store.dispatch({ type: 'SAVE_PING_SUCCESS' });
    });
    await nextFrame();
    act(() => {
      store.dispatch({ type: 'JUMP_STAGE', dir: Direction.LEFT });
    });
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1']);
    // NEW_PING comes last and the home screens appear once, so opening and closing the form and
    // jumping left made none of them mount again.
    expect(mounts).toEqual(['PING_LIST', 'SHOW_PROFILE', 'FRIEND_LIST', 'NEW_PING']);
    expect(renders).toEqual(mounts);
    expectPlacement('-1,1', rest);
  });

  it('gives a fresh screen to another route that takes a cell while the old one is still drawn', async () => {
    const { store, mounts } = mountNav(signIn, { type: 'EDIT_PING', ping: 1 });
    act(() => {
      store.dispatch({ type: 'POP_STAGE' });
      store.dispatch({ type: 'EDIT_PING', ping: 2 });
    });
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1', '0,2']);
    // Both routes use cell 0,2, so a layer keyed by its cell alone would have kept the screen of
    // ping 1.
    expect(mounts.slice(-2)).toEqual(['EDIT_PING 1', 'EDIT_PING 2']);
    await nextFrame();
    expect(screen.getByText('EDIT_PING 2')).toBeTruthy();
    expect(screen.queryByText('EDIT_PING 1')).toBeNull();
  });

  it('keeps the home screens when sign-in lays the same grid out again', () => {
    const { store, mounts } = mountNav(signIn);
    act(() => {
      store.dispatch(signIn);
    });
    expect(mounts).toEqual(['PING_LIST', 'SHOW_PROFILE', 'FRIEND_LIST']);
  });

  it('drops the old layers at once when the table is laid out anew', () => {
    const { store } = mountNav(signIn);
    act(() => {
      store.dispatch({ type: 'AUTH_REVOKE' });
    });
    // No frame is awaited: the home layers have to be gone right after the dispatch, unlike the
    // sign-in layer above, which stays until the next frame.
    expect(drawnKeys()).toEqual(['0,0']);
    expectPlacement('0,0', rest);
  });
});

describe('Nav swipes', () => {
  it.each([
    ['right', WIDTH / 4 + 1, '-1,1', 'PING_LIST'],
    ['left', -(WIDTH / 4 + 1), '1,1', 'FRIEND_LIST'],
  ])('a swipe %s past a quarter width jumps to the neighbour', (_side, dx, key) => {
    const { store, dispatches } = mountNav(signIn);
    drag(path(dx, 10));
    expect(dispatches()).toBe(1);
    expect(store.getState().nav.coords.toString()).toBe(key);
    expectPlacement(key, rest);
  });

  it('the layers follow the finger toward a neighbour', () => {
    mountNav(signIn);
    drag(path(80, 5), false);
    // Column 0 moves with the finger by 80 and column -1 by the same amount from its place at
    // -WIDTH, so the two stay edge to edge.
    expectPlacement('0,1', { translateX: 80 });
    expectPlacement('-1,1', { translateX: 80 - WIDTH });
    // Two columns away the shift stays clamped at one width.
    expectPlacement('1,1', { translateX: WIDTH });
  });

  // The limit is strict: at exactly a quarter width the layer has followed the finger all the way,
  // yet lifting does not jump. Where there is no neighbour the layer follows at a tenth, so a drag
  // of -200 shifts it by -20.
  it.each([
    ['of exactly a quarter width', [], WIDTH / 4, WIDTH / 4],
    ['toward a side without a stage', [{ type: 'JUMP_STAGE', dir: Direction.RIGHT }], -200, -20],
  ])('a swipe %s springs back without a dispatch', (_name, actions, dx, shift) => {
    const { store, dispatches } = mountNav(signIn, ...actions);
    const key = store.getState().nav.coords.toString();
    drag(path(dx, 0), false);
    expectPlacement(key, { translateX: shift });
    lift([dx, 0]);
    expect(dispatches()).toBe(0);
    expectPlacement(key, rest);
  });

  // Two of these sit right on a limit: 5 points sideways is still too little, and 150 by 150 is
  // not more sideways than vertical.
  it.each([
    ['vertical', path(10, 300)],
    ['exactly 5 points', path(5, 0)],
    ['diagonal', path(150, 150)],
  ])('a %s movement is not taken and moves nothing', (_name, moves) => {
    const { dispatches } = mountNav(signIn);
    drag(moves, false);
    expectPlacement('0,1', rest);
    expectPlacement('-1,1', { translateX: -WIDTH });
    lift(moves[moves.length - 1] ?? [0, 0]);
    expect(dispatches()).toBe(0);
  });

  it('does not move a fullscreen stage toward a side without a stage', () => {
    // Unlike the friend list above, which gives way by a tenth, this stage must not shift at all.
    mountNav(signIn, { type: 'CREATE_STORY', ping: 1 });
    drag(path(-100, 0), false);
    expectPlacement('0,2', rest);
  });
});

describe('Nav back button', () => {
  const press = {
    Escape: () => fireEvent.keyDown(window, { key: 'Escape' }),
    'browser Back': () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
  };

  // The last column follows from the stage's parent: without one the app is closed. The pop is
  // dispatched in either case, which is why one dispatch is expected even where the position does
  // not change.
  it.each([
    ['the sign-in stage', [], '0,0', true],
    ['the profile home', [signIn], '0,1', true],
    ['the ping list', [signIn, { type: 'JUMP_STAGE', dir: Direction.LEFT }], '0,1', false],
    ['a pushed stage', [signIn, { type: 'SHOW_PING', ping: 1 }], '0,1', false],
  ] as const)('back on %s lands on %s and closes the app: %s', (_name, actions, landing, exits) => {
    for (const send of Object.values(press)) {
      // The mock is shared by all cases and by both kinds of press, so its calls are cleared
      // before each count.
      vi.mocked(exitApp).mockClear();
      const { store, dispatches, view } = mountNav(...actions);
      act(() => {
        send();
      });
      expect(dispatches()).toBe(1);
      expect(store.getState().nav.coords.toString()).toBe(landing);
      expect(vi.mocked(exitApp).mock.calls.length).toBe(exits ? 1 : 0);
      // Takes this navigator's back handler away before the next kind of press mounts another one.
      view.unmount();
    }
  });

  it('a pop removes the pushed layer after its transition', async () => {
    const { store } = mountNav(signIn, { type: 'SHOW_PING', ping: 1 });
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    // The state forgets the stage at once; the layer goes only with the end of its transition.
    expect(store.getState().nav.stages['0,2']).toBeUndefined();
    await nextFrame();
    expect(drawnKeys()).toEqual(['-1,1', '0,1', '1,1']);
  });

  it('stops listening when removed', () => {
    const { dispatches, view } = mountNav(signIn);
    view.unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dispatches()).toBe(0);
  });
});
