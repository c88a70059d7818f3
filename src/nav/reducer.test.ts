/*
 * Checks the stage table as the app wires it: states are reached by folding lists of actions
 * through the assembled nav reducer, then compared as compact text, field by field or by identity.
 * Grid arithmetic and swipe direction come first, then sign-in, sign-out, pushes, pops and jumps
 * with fixed coordinates, then the refusal of clashing rules. The closing property runs random
 * action lists and asserts after every step what the fixed cases take for granted. States can be
 * reused between assertions because the reducer builds new records and leaves the old ones alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Action } from '../store';
import type { NavAction } from './actions';
import { jumpStage, popStage, pushStage } from './actions';
import { Coord, Direction } from './coord';
import { reducers } from '../app/reducer';
import { navReducer, popOn, pushOn } from './reducer';
import type { NavState, Route } from './stage';
import { initialState, panDirection } from './stage';

// Actions of other modules carry fields of their own.
type AnyAction = NavAction | (Action & Record<string, unknown>);

/**
 * Feature actions such as SHOW_PING move stages only through the rules the app hands in; a reducer
 * built from an empty rule list would return the state untouched for them.
 */
const reducer = reducers.nav;

/**
 * The default state is worked out anew per call: undefined plus an action that no rule names
 * yields the slice's initial state.
 */
const run = (actions: AnyAction[], state: NavState = reducer(undefined, { type: '@@INIT' })) =>
  actions.reduce(reducer, state);

/**
 * Signed in, at 0,1 with side stages at -1,1 and 1,1; most cases below count their coordinates
 * from here.
 */
const home = () => run([{ type: 'AUTH_SUCCESS' }]);
/**
 * Shows route names, parents and the static mark, but not route inputs: SHOW_PING with ping 1 and
 * with ping 2 read the same. Cases that care about inputs compare the stage itself.
 */
const summary = (state: NavState) => ({
  initial: state.initial,
  coords: state.coords.toString(),
  stages: Object.fromEntries(
    Object.entries(state.stages).map(([key, stage]) => [
      key,
      `${stage.route.name}${stage.parent ? ` <- ${stage.parent.toString()}` : ''}${stage.static ? ' static' : ''}`,
    ]),
  ),
});

describe('Coord', () => {
  it('adds without changing the receiver and keys cells by "x,y"', () => {
    const start = new Coord(0, 1);
    expect(start.add(Direction.LEFT).toString()).toBe('-1,1');
    expect(start.add(2, -3).toString()).toBe('2,-2');
    expect(new Coord(start).add(Direction.UP)).toEqual(new Coord(0, 2));
    expect(start.toString()).toBe('0,1');
  });
});

describe('panDirection', () => {
  // A drag to the right (positive dx) uncovers the left stage, hence 40 gives LEFT. The 30, 30 row
  // pins the tie, and 10, -40 shows that sizes are compared without their sign.
  it.each([
    [true, true, 40, 10, 'LEFT'],
    [true, true, -40, 10, 'RIGHT'],
    [false, true, 40, 10, undefined],
    [true, false, -40, 10, undefined],
    [true, true, 30, 30, undefined],
    [true, true, 10, -40, undefined],
  ] as const)('hasLeft %s, hasRight %s, dx %d, dy %d gives %s', (hasLeft, hasRight, dx, dy, name) => {
    // An undefined name short-circuits to undefined; otherwise toBe demands the shared Direction
    // constant itself, not an equal Coord.
    expect(panDirection(hasLeft, hasRight, dx, dy)).toBe(name && Direction[name]);
  });
});

describe('nav reducer', () => {
  it('starts on the sign-in stage alone', () => {
    expect(summary(reducer(undefined, { type: '@@INIT' }))).toEqual({
      initial: true,
      coords: '0,0',
      stages: { '0,0': 'AUTH static' },
    });
  });

  it('lays out the home grid on sign-in, afresh every time', () => {
    const expected = {
      initial: false,
      coords: '0,1',
      stages: {
        '-1,1': 'PING_LIST <- 0,1 static',
        '0,1': 'SHOW_PROFILE static',
        '1,1': 'FRIEND_LIST <- 0,1 static',
      },
    };
    expect(summary(home())).toEqual(expected);
    // Jumping left lands on -1,1 and SHOW_PING adds -1,2. A second sign-in must drop that extra
    // stage and return to 0,1.
    const deep = run([jumpStage(Direction.LEFT), { type: 'SHOW_PING', ping: 3 }], home());
    expect(summary(reducer(deep, { type: 'AUTH_SUCCESS' }))).toEqual(expected);
  });

  // The flag matters to drawing: with initial true the old stages are replaced at once, with false
  // they stay drawn until the movement has ended.
  it.each([
    ['AUTH_REVOKE', true],
    ['REAUTH_FAILURE', false],
  ])('%s leaves only the sign-in stage, initial %s', (type, initial) => {
    const state = run([{ type: 'SHOW_PING', ping: 3 }, { type }], home());
    expect(summary(state)).toEqual({ initial, coords: '0,0', stages: { '0,0': 'AUTH static' } });
  });

  it.each<[string, Record<string, unknown>, Route]>([
    ['NEW_PING', {}, { name: 'NEW_PING' }],
    ['EDIT_PING', { ping: 7 }, { name: 'EDIT_PING', ping: 7 }],
    ['SHOW_PING', { ping: 7 }, { name: 'SHOW_PING', ping: 7 }],
    ['NEW_GROUP', {}, { name: 'NEW_GROUP' }],
    ['EDIT_GROUP', { group: 4 }, { name: 'EDIT_GROUP', group: 4 }],
    ['SHOW_GROUP', { group: 4 }, { name: 'SHOW_GROUP', group: 4 }],
    ['CREATE_STORY', { ping: 7 }, { name: 'NEW_STORY', ping: 7, fullscreen: true }],
    ['SHOW_STORIES', { ping: 7 }, { name: 'STORY_STACK', ping: 7, fullscreen: true }],
    ['EDIT_SETTINGS', {}, { name: 'EDIT_SETTINGS' }],
    ['SHOW_PRIVACY_POLICY', {}, { name: 'PRIVACY_POLICY' }],
    ['SHOW_TERMS_CONDITIONS', {}, { name: 'TERMS_CONDITIONS' }],
  ])('%s pushes its route one row up', (type, fields, route) => {
    const before = home();
    const after = reducer(before, { type, ...fields });
    expect(after.coords).toEqual(new Coord(0, 2));
    expect(after.stages['0,2']).toEqual({ coords: new Coord(0, 2), parent: new Coord(0, 1), route });
    expect(after.initial).toBe(false);
    // The push must copy the table: the state held from before may not gain the new cell.
    expect(before.stages['0,2']).toBeUndefined();
  });

  it('EDIT_INVITES carries the callback and the chosen users to the editor', () => {
    const onDone = () => {};
    const after = reducer(home(), { type: 'EDIT_INVITES', onDone, selectedUsers: ['10', '12'] } as AnyAction);
    expect(after.stages['0,2']?.route).toEqual({ name: 'EDIT_INVITES', onDone, selectedUsers: ['10', '12'] });
    const route = after.stages['0,2']?.route;
    expect(route?.name === 'EDIT_INVITES' ? route.onDone : undefined).toBe(onDone);
  });

  it('opens a screen from a side stage above that side stage', () => {
    const state = run([jumpStage(Direction.LEFT), { type: 'SHOW_PING', ping: 1 }], home());
    expect(state.coords.toString()).toBe('-1,2');
    expect(state.stages['-1,2']?.parent).toEqual(new Coord(-1, 1));
  });

  it.each([
    'SAVE_PING_SUCCESS',
    'SAVE_GROUP_SUCCESS',
    'SAVE_STORY_SUCCESS',
    'SAVE_SETTINGS_SUCCESS',
    'POP_STAGE',
  ])('%s pops the current stage and removes it', (type) => {
    // NEW_PING goes to 0,2 with parent 0,1, so one pop lands on 0,1 and deletes 0,2, leaving the
    // home table.
    const state = run([{ type: 'NEW_PING' }, { type }], home());
    expect(summary(state)).toEqual(summary(home()));
  });

  it.each(['DESTROY_PING_SUCCESS', 'DESTROY_GROUP_SUCCESS'])(
    '%s pops the form and the detail under it',
    (type) => {
      // The stages rise to 0,2 and 0,3, and two pops come back to 0,1. A pop rule counts stages
      // without looking at their routes, so the group action clears ping stages just as well.
      const state = run([{ type: 'SHOW_PING', ping: 1 }, { type: 'EDIT_PING', ping: 1 }, { type }], home());
      expect(summary(state)).toEqual(summary(home()));
    },
  );

  it('keeps a static side stage when going back from it', () => {
    const state = run([jumpStage(Direction.LEFT), popStage()], home());
    expect(state.coords.toString()).toBe('0,1');
    expect(Object.keys(state.stages).sort()).toEqual(['-1,1', '0,1', '1,1']);
  });

  // The new stage carries no static mark, unlike the FRIEND_LIST it replaces, so going back from
  // it would leave 1,1 empty.
  it('replaces a stage when pushing onto its cell', () => {
    const state = run([pushStage({ name: 'SHOW_PING', ping: 2 }, Direction.RIGHT)], home());
    expect(state.coords.toString()).toBe('1,1');
    expect(state.stages['1,1']).toEqual({
      coords: new Coord(1, 1),
      parent: new Coord(0, 1),
      route: { name: 'SHOW_PING', ping: 2 },
    });
  });

  // Identity is checked because an equal copy would still count as a change. The root stages have
  // no parent to pop to, and from -1,1 a further step left finds no stage at -2,1. The odd fields
  // show that dir and route go unread for a type the slice does not know.
  it.each<[string, NavState, Action]>([
    ['a jump into an empty cell', home(), jumpStage(Direction.UP)],
    ['a jump past the end of the row', run([jumpStage(Direction.LEFT)], home()), jumpStage(Direction.LEFT)],
    ['a pop at the profile home', home(), popStage()],
    ['a pop at the sign-in stage', initialState, popStage()],
    ['a save success at the profile home', home(), { type: 'SAVE_PING_SUCCESS' }],
    ['an unknown action', home(), { type: 'SOMETHING_ELSE' }],
    ['an unknown action with odd fields', home(), { type: 'NOPE', dir: null, route: 5 } as AnyAction],
  ])('%s returns the same record', (_name, state, action) => {
    expect(reducer(state, action)).toBe(state);
  });

  it('jumps between the neighbours of a row without touching the table', () => {
    const start = home();
    const left = reducer(start, jumpStage(Direction.LEFT));
    expect(left.coords.toString()).toBe('-1,1');
    // Drawing rederives its list of stages when the table is a different object, so a plain jump
    // has to hand on the same one.
    expect(left.stages).toBe(start.stages);
  });

  it('stays on a stage whose parent has already left the table', () => {
    // Vertical jumps can leave a pushed stage above a stage that has been popped.
    const state = run(
      [
        { type: 'SHOW_PING', ping: 1 },
        { type: 'SHOW_PING', ping: 2 },
        jumpStage(Direction.DOWN),
        popStage(),
        jumpStage(Direction.LEFT),
        { type: 'SHOW_GROUP', group: 1 },
        { type: 'SHOW_GROUP', group: 2 },
        jumpStage(Direction.RIGHT),
      ],
      home(),
    );
    // The pings fill 0,2 and 0,3; stepping down and popping removes 0,2. As 0,2 is now empty, 0,3
    // cannot be reached from 0,1 directly, so the path climbs the left column to -1,3 and steps
    // right. The parent of 0,3 is still 0,2, and a pop there must change nothing.
    expect(state.coords.toString()).toBe('0,3');
    expect(state.stages['0,2']).toBeUndefined();
    expect(reducer(state, popStage())).toBe(state);
  });
});

describe('navReducer', () => {
  it.each([
    [
      'one action twice',
      [popOn('SAVE_THING_SUCCESS'), pushOn('SAVE_THING_SUCCESS', () => ({ name: 'NEW_PING' }))],
    ],
    ['an action of its own', [popOn('POP_STAGE', 2)]],
  ])('refuses rules that name %s', (_name, rules) => {
    // The error comes while the reducer is being built, before any action is dispatched. The first
    // row clashes within the list, the second with a type the slice handles itself.
    expect(() => navReducer(rules)).toThrow(/Two navigation rules/);
  });
});

describe('nav reducer under random actions', () => {
  const direction = fc.constantFrom(Direction.UP, Direction.DOWN, Direction.LEFT, Direction.RIGHT);
  const route = fc.constantFrom<Route>(
    { name: 'SHOW_PING', ping: 1 },
    { name: 'NEW_GROUP' },
    { name: 'EDIT_SETTINGS' },
  );
  // Pushes go in all four directions, so runs also overwrite static stages and orphan pushed ones,
  // which the feature actions alone, pushing upward, would seldom do.
  const action: fc.Arbitrary<AnyAction> = fc.oneof(
    direction.map(jumpStage),
    fc.constant(popStage()),
    fc.tuple(route, direction).map(([r, d]) => pushStage(r, d)),
    fc
      .constantFrom(
        'AUTH_SUCCESS',
        'AUTH_REVOKE',
        'REAUTH_FAILURE',
        'NEW_PING',
        'SHOW_PING',
        'SHOW_STORIES',
        'SAVE_PING_SUCCESS',
        'DESTROY_PING_SUCCESS',
        'DESTROY_GROUP_SUCCESS',
        'UNKNOWN',
      )
      .map((type) => ({ type, ping: 1 })),
  );

  // Looking up the current route and going back both find stages by the text of their coordinates;
  // a stage filed under another key, or coords on an empty cell, would leave no screen to show.
  // Checking inside the loop catches a break that a later sign-in would wipe out.
  it('keeps coords on a stage of the table, stored under its own key', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), (actions) => {
        let state = reducer(undefined, { type: '@@INIT' });
        for (const next of actions) {
          state = reducer(state, next);
          expect(state.stages[state.coords.toString()]).toBeDefined();
          for (const [key, stage] of Object.entries(state.stages)) expect(stage.coords.toString()).toBe(key);
        }
      }),
      { numRuns: 500 },
    );
  });
});
