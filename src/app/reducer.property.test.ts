/*
 * Folds long random action sequences through the root reducer and checks the tree after every
 * step. `step` applies one action, compares each slice with the one before it and asks the nav and
 * table checks for broken rules; the property stops at the first problem. The `answers` table is
 * the contract: a slice may change only for the types listed under it, and each listed pair must
 * change its slice at least once. A `Session` follows the sign-in state beside the reducer, while
 * `figures` and `changedPairs` gather results over all runs and are read once the property has
 * passed.
 */
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { Entities, EntityId, TableName } from '../api';
import { authSuccess } from '../auth';
import { Direction, type Coord, type NavState } from '../nav';
import type { Action } from '../store';
import { anyAction, moduleActions, unknownAction } from '../../test/reducer.arbitraries';
import { rootReducer, type State } from './reducer';

/**
 * Typing `answers` by this makes the compiler demand an entry for a newly added slice.
 */
type SliceName = keyof State;

// The action types each slice handles; for every other type it must hand back the very same record.
const answers: Record<SliceName, readonly string[]> = {
  auth: [
    'AUTH_REQUEST',
    'AUTH_SUCCESS',
    'AUTH_FAILURE',
    'REAUTH_REQUEST',
    'REAUTH_SUCCESS',
    'REAUTH_FAILURE',
    'AUTH_REVOKE',
  ],
  friend: [
    'CHANGE_FRIEND_FILTER',
    'FETCH_FRIENDS_REQUEST',
    'FETCH_FRIENDS_SUCCESS',
    'FETCH_FRIENDS_FAILURE',
    'AUTH_REVOKE',
  ],
  group: [
    'FETCH_GROUPS_REQUEST',
    'FETCH_GROUPS_SUCCESS',
    'FETCH_GROUPS_FAILURE',
    'SAVE_GROUP_REQUEST',
    'SAVE_GROUP_SUCCESS',
    'SAVE_GROUP_FAILURE',
    'DESTROY_GROUP_REQUEST',
    'DESTROY_GROUP_SUCCESS',
    'DESTROY_GROUP_FAILURE',
    'AUTH_REVOKE',
  ],
  invite: [
    'SAVE_INVITE_REQUEST',
    'SAVE_INVITE_SUCCESS',
    'SAVE_INVITE_FAILURE',
    'FETCH_PINGS_SUCCESS',
    'SAVE_PING_SUCCESS',
    'PING_SAVED_WITHOUT_PICTURE',
    'PING_GONE',
    'AUTH_REVOKE',
  ],
  nav: [
    'JUMP_STAGE',
    'POP_STAGE',
    'PUSH_STAGE',
    'AUTH_SUCCESS',
    'AUTH_REVOKE',
    'REAUTH_FAILURE',
    'NEW_PING',
    'EDIT_PING',
    'SHOW_PING',
    'SAVE_PING_SUCCESS',
    'DESTROY_PING_SUCCESS',
    'NEW_GROUP',
    'EDIT_GROUP',
    'SHOW_GROUP',
    'SAVE_GROUP_SUCCESS',
    'DESTROY_GROUP_SUCCESS',
    'EDIT_INVITES',
    'CREATE_STORY',
    'SHOW_STORIES',
    'SAVE_STORY_SUCCESS',
    'EDIT_SETTINGS',
    'SHOW_PRIVACY_POLICY',
    'SHOW_TERMS_CONDITIONS',
    'SAVE_SETTINGS_SUCCESS',
  ],
  ping: [
    'CHANGE_PING_FILTER',
    // A new form forgets the ping an earlier one stored without its picture.
    'NEW_PING',
    'PING_GONE',
    'FETCH_PINGS_REQUEST',
    'FETCH_PINGS_SUCCESS',
    'FETCH_PINGS_FAILURE',
    'SAVE_PING_REQUEST',
    'SAVE_PING_SUCCESS',
    'SAVE_PING_FAILURE',
    'DESTROY_PING_REQUEST',
    'DESTROY_PING_SUCCESS',
    'DESTROY_PING_FAILURE',
    'AUTH_REVOKE',
    'PING_SAVED_WITHOUT_PICTURE',
  ],
  role: ['FETCH_GROUPS_SUCCESS', 'SAVE_GROUP_SUCCESS', 'AUTH_REVOKE'],
  settings: [
    'FETCH_SETTINGS_REQUEST',
    'FETCH_SETTINGS_SUCCESS',
    'FETCH_SETTINGS_FAILURE',
    'SAVE_SETTINGS_REQUEST',
    'SAVE_SETTINGS_SUCCESS',
    'SAVE_SETTINGS_FAILURE',
    'AUTH_REVOKE',
  ],
  story: [
    'FETCH_STORIES_REQUEST',
    'FETCH_STORIES_SUCCESS',
    'FETCH_STORIES_FAILURE',
    'FETCH_STORY_MEDIA_REQUEST',
    'FETCH_STORY_MEDIA_SUCCESS',
    'FETCH_STORY_MEDIA_FAILURE',
    'SAVE_STORY_REQUEST',
    'SAVE_STORY_SUCCESS',
    'SAVE_STORY_FAILURE',
    // A new composer starts without the last one's failure.
    'CREATE_STORY',
    'FETCH_PINGS_SUCCESS',
    'SAVE_PING_SUCCESS',
    'PING_SAVED_WITHOUT_PICTURE',
    'PING_GONE',
    'AUTH_REVOKE',
  ],
  user: [
    'AUTH_SUCCESS',
    'FETCH_PINGS_SUCCESS',
    'FETCH_FRIENDS_SUCCESS',
    'SAVE_PING_SUCCESS',
    'PING_SAVED_WITHOUT_PICTURE',
    'FETCH_GROUPS_SUCCESS',
    'SAVE_GROUP_SUCCESS',
    'AUTH_REVOKE',
  ],
};
const answered = new Map(Object.entries(answers).map(([slice, types]) => [slice, new Set(types)]));
const sliceNames = Object.keys(answers) as SliceName[];
/**
 * Types that several slices answer, such as AUTH_REVOKE, occur here once. The set is handed to the
 * action generators.
 */
const knownTypes = new Set(Object.values(answers).flat());

// Actions that open a screen on a new stage one step up from the current one.
const pushesUp = new Set([
  'NEW_PING',
  'EDIT_PING',
  'SHOW_PING',
  'NEW_GROUP',
  'EDIT_GROUP',
  'SHOW_GROUP',
  'EDIT_INVITES',
  'CREATE_STORY',
  'SHOW_STORIES',
  'EDIT_SETTINGS',
  'SHOW_PRIVACY_POLICY',
  'SHOW_TERMS_CONDITIONS',
]);
/**
 * The stages that must stand while signed in, by cell. The middle one is the parent of its two
 * neighbours and has none itself.
 */
const homeRow = [
  { key: '-1,1', name: 'PING_LIST', parent: '0,1' },
  { key: '0,1', name: 'SHOW_PROFILE', parent: undefined },
  { key: '1,1', name: 'FRIEND_LIST', parent: '0,1' },
];

/** Where signing in left the user: the home cells that a push has since landed on are not its own. */
interface Session {
  /**
   * Goes false on a revoked sign-in and on a failed renewal alike.
   */
  signedIn: boolean;
  /**
   * Lasts for one session: the next AUTH_SUCCESS lays the row out again and clears it.
   */
  replaced: Set<string>;
}

/** The cell a push lands on, for the actions that push. */
function pushTarget(nav: NavState, action: Action): string | undefined {
  // PUSH_STAGE brings its own direction; the other pushing actions go up from the current cell.
  // For the result to be right, `nav` must be the state before the action.
  if (action.type === 'PUSH_STAGE') return nav.coords.add((action as Action & { dir: Coord }).dir).toString();
  if (pushesUp.has(action.type)) return nav.coords.add(Direction.UP).toString();
  return undefined;
}

function navProblems(nav: NavState, session: Session): string[] {
  const problems: string[] = [];
  const current = nav.coords.toString();
  // An own-property test, so that a name inherited from Object.prototype cannot pass for a stage.
  if (!Object.hasOwn(nav.stages, current)) problems.push(`current cell ${current} names no stage`);
  for (const [key, stage] of Object.entries(nav.stages)) {
    // A stage holds its coordinates twice, in its record and as its key, and the two must agree.
    if (stage.coords.toString() !== key)
      problems.push(`stage at ${stage.coords.toString()} kept under ${key}`);
  }
  // The remaining rules concern the home row, which is required only while somebody is signed in.
  if (!session.signedIn) return problems;
  if (nav.initial) problems.push('signed in, yet the table is marked as laid out by start-up');
  for (const home of homeRow) {
    // Only a push aimed at a home cell may take it: the rule is that a push replaces what was there.
    if (session.replaced.has(home.key)) continue;
    const stage = Object.hasOwn(nav.stages, home.key) ? nav.stages[home.key] : undefined;
    // When the stage is missing, its name compares as undefined and the condition is already true,
    // so the two lines below never read from undefined.
    if (
      stage?.route.name !== home.name ||
      stage.static !== true ||
      stage.parent?.toString() !== home.parent
    ) {
      problems.push(`home cell ${home.key} lost ${home.name} while signed in`);
    }
  }
  return problems;
}

/**
 * `initial` tells the two ways out apart: a revoked sign-in must leave the table marked as at
 * start-up (true), a failed renewal must not (false).
 */
function signedOutProblems(nav: NavState, initial: boolean): string[] {
  const stage = nav.stages['0,0'];
  // Joined keys equal to '0,0' mean exactly one stage. A second key would lengthen the text, as in
  // '0,0,0,1'.
  const laidOut =
    Object.keys(nav.stages).join() === '0,0' &&
    nav.coords.toString() === '0,0' &&
    stage?.route.name === 'AUTH' &&
    stage.static === true &&
    stage.parent === undefined &&
    nav.initial === initial;
  return laidOut ? [] : ['signing out did not leave the sign-in stage alone'];
}

/** A slice that comes back as a new record must have changed a field; a copy of itself redraws for nothing. */
function copiedForNothing(before: object, after: object): boolean {
  // Keys of both records, so that a field the new one dropped is compared too. Values are compared
  // by identity, so a new nested table counts as a change.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) =>
    Object.is((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]),
  );
}

/**
 * The slices whose `entities` table takes records from actions; the other slices are not covered
 * by the table checks.
 */
type TableSlice = 'group' | 'invite' | 'ping' | 'role' | 'story' | 'user';

// Which slice takes which kind of an action's `entities`.
const pingTables: [TableSlice, TableName][] = [
  ['ping', 'pings'],
  ['invite', 'invites'],
  ['story', 'stories'],
  ['user', 'users'],
];
const groupTables: [TableSlice, TableName][] = [
  ['group', 'groups'],
  ['role', 'roles'],
  ['user', 'users'],
];
// A map, since action types such as "constructor" arrive too.
const takes = new Map<string, [TableSlice, TableName][]>(
  Object.entries({
    AUTH_SUCCESS: [['user', 'users']],
    FETCH_FRIENDS_SUCCESS: [['user', 'users']],
    FETCH_PINGS_SUCCESS: pingTables,
    SAVE_PING_SUCCESS: pingTables,
    SAVE_INVITE_SUCCESS: [['invite', 'invites']],
    FETCH_STORIES_SUCCESS: [['story', 'stories']],
    SAVE_STORY_SUCCESS: [['story', 'stories']],
    FETCH_GROUPS_SUCCESS: groupTables,
    SAVE_GROUP_SUCCESS: groupTables,
  }),
);

/**
 * These fields are optional because the checks receive actions of every type, and most carry only
 * some of them.
 */
interface TablesAction extends Action {
  entities?: Entities;
  result?: EntityId | EntityId[];
  ping?: EntityId;
  group?: EntityId;
}

/** The arrived invite, save that a seen mark the device held stays on against an older answer. */
function keptSeen(stored: unknown, arrived: unknown): boolean {
  if (typeof stored !== 'object' || stored === null || typeof arrived !== 'object' || arrived === null)
    return false;
  const [was, came] = [stored as Record<string, unknown>, arrived as Record<string, unknown>];
  // The exception applies only when the table says seen and the arrival does not. If both agree,
  // the record has to be the arrived one itself.
  if (was.seen !== true || came.seen === true) return false;
  const keys = new Set([...Object.keys(was), ...Object.keys(came)]);
  // For example, a stored { id: 30, going: true, seen: true } is accepted for an arrived { id: 30,
  // going: true, seen: false }. With `going` differing as well it is not.
  return [...keys].every((key) => key === 'seen' || Object.is(was[key], came[key]));
}

/** Every record that arrived sits under its own key (a "__proto__" too); what left is gone. */
function tableProblems(next: State, incoming: Action): string[] {
  const action = incoming as TablesAction;
  const problems: string[] = [];
  // Action types without an entry bring no records, so the loop is skipped and only the removal
  // rules below apply.
  for (const [slice, kind] of takes.get(action.type) ?? []) {
    const arrived = (action.entities?.[kind] ?? {}) as Record<string, unknown>;
    const table = next[slice].entities as Record<string, unknown>;
    for (const id of Object.keys(arrived)) {
      // Identity, not equality: the table must hold the arrived object itself. The own-property
      // test matters for ids such as "constructor", which a plain lookup would find on the
      // prototype.
      const same = Object.hasOwn(table, id) && table[id] === arrived[id];
      if (!same && !(kind === 'invites' && Object.hasOwn(table, id) && keptSeen(table[id], arrived[id])))
        problems.push(`${slice} lost ${kind} ${id}`);
    }
  }
  // Object keys are text while ids in actions may be numbers, so the comparisons below turn both
  // sides into text.
  const pingKeys = Object.keys(next.ping.entities);
  const records = [...Object.values(next.invite.entities), ...Object.values(next.story.entities)];
  if (action.type === 'PING_GONE' || action.type === 'DESTROY_PING_SUCCESS') {
    if (pingKeys.includes(String(action.ping))) problems.push(`ping ${String(action.ping)} stayed`);
  }
  // PING_GONE must also take the ping's invites and stories with it. For DESTROY_PING_SUCCESS only
  // the ping itself is checked.
  if (action.type === 'PING_GONE' && records.some((record) => String(record.ping) === String(action.ping))) {
    problems.push(`records of ping ${String(action.ping)} stayed`);
  }
  if (action.type === 'DESTROY_GROUP_SUCCESS' && Object.hasOwn(next.group.entities, String(action.group))) {
    problems.push(`group ${String(action.group)} stayed`);
  }
  // Only an array is a list. A single id, as from fetching one ping, says nothing about the other
  // pings, so they may stay.
  if (action.type === 'FETCH_PINGS_SUCCESS' && Array.isArray(action.result)) {
    // A list is the whole truth: what it neither names nor brings has left.
    const listed = new Set(action.result.map(String));
    const arrived = action.entities ?? {};
    for (const id of pingKeys) {
      // A ping that came in `entities` may stay although the result does not name it.
      if (!listed.has(id) && !Object.hasOwn(arrived.pings ?? {}, id))
        problems.push(`unlisted ping ${id} stayed`);
    }
    // By table and key: an invite brought may be stored as a copy that keeps its seen mark.
    const brought = (table: 'invites' | 'stories', key: string) => Object.hasOwn(arrived[table] ?? {}, key);
    // Each record keeps the name of its table, because an invite and a story may share an id and
    // must be looked up in their own part of the action.
    const stored = [
      ...Object.entries(next.invite.entities).map(([key, record]) => ({
        key,
        record,
        table: 'invites' as const,
      })),
      ...Object.entries(next.story.entities).map(([key, record]) => ({
        key,
        record,
        table: 'stories' as const,
      })),
    ];
    for (const { key, record, table } of stored) {
      // With a result of [3], an invite of ping 4 must be gone unless this same action brought
      // that invite.
      if (!listed.has(String(record.ping)) && !brought(table, key)) {
        problems.push(`a record of unlisted ping ${String(record.ping)} stayed`);
      }
    }
  }
  return problems;
}

/**
 * Shared by all runs of the property and never reset, so the totals cover the whole test.
 */
const figures = { actions: 0, throws: 0, invariantFailures: 0, identityFailures: 0 };
const changedPairs = new Set<string>();

/** Folds one action into the tree and says what went wrong, if anything. */
function step(state: State, action: Action, session: Session): { next: State; problems: string[] } {
  figures.actions += 1;
  // Taken before the reducer runs, because the push moves the current cell and the target is
  // relative to the old one.
  const target = pushTarget(state.nav, action);
  let next: State;
  try {
    next = rootReducer(state, action);
  } catch (error) {
    // A throw is reported as a problem like the others, with the old state handed back, so the
    // caller can name the action that caused it.
    figures.throws += 1;
    return { next: state, problems: [`${action.type} threw: ${String(error)}`] };
  }

  const identity: string[] = [];
  let anyChanged = false;
  for (const slice of sliceNames) {
    // An untouched slice needs no further check; the rules below are about slices that came back
    // as new records.
    if (next[slice] === state[slice]) continue;
    anyChanged = true;
    // Noted for every change, allowed or not. The end of the test uses it to find listed pairs
    // that never occurred.
    changedPairs.add(`${slice} ${action.type}`);
    if (!answered.get(slice)!.has(action.type)) identity.push(`${slice} rebuilt itself for ${action.type}`);
    else if (copiedForNothing(state[slice], next[slice]))
      identity.push(`${slice} copied itself for ${action.type}`);
  }
  // Even with every slice kept, a new outer object would make the tree look changed to whoever
  // compares it by identity.
  if (!anyChanged && next !== state)
    identity.push(`the tree was rebuilt for ${action.type}, no slice changed`);
  figures.identityFailures += identity.length;

  // The session is brought up to date before the checks, since they judge the new state: after
  // AUTH_SUCCESS the home row must already be there.
  if (action.type === 'AUTH_SUCCESS') {
    session.signedIn = true;
    session.replaced.clear();
  } else if (action.type === 'AUTH_REVOKE' || action.type === 'REAUTH_FAILURE') {
    session.signedIn = false;
  } else if (target !== undefined && homeRow.some((home) => home.key === target)) {
    // Pushes made while signed out are noted as well, which does no harm, because the next
    // AUTH_SUCCESS clears the set.
    session.replaced.add(target);
  }
  const invariants = [...navProblems(next.nav, session), ...tableProblems(next, action)];
  if (action.type === 'AUTH_REVOKE') {
    invariants.push(...signedOutProblems(next.nav, true));
    // Nothing of the last user stays for the next one.
    const fresh = start();
    for (const slice of sliceNames) {
      // Compared by content, since a slice may build a new empty record. `nav` is left out because
      // the sign-in stage check above covers it.
      if (slice !== 'nav' && !isDeepStrictEqual(next[slice], fresh[slice]))
        invariants.push(`${slice} kept data`);
    }
  }
  if (action.type === 'REAUTH_FAILURE') invariants.push(...signedOutProblems(next.nav, false));
  figures.invariantFailures += invariants.length;

  return { next, problems: [...identity, ...invariants] };
}

/**
 * An undefined state makes the reducer return its initial tree. `step` may refer to this constant
 * although it is defined further down, because it runs only once the module has loaded.
 */
const start = (): State => rootReducer(undefined, { type: '@@INIT' });

describe('the root reducer under random actions', () => {
  afterAll(() => {
    console.log(
      `root reducer: ${figures.actions} actions run, ${figures.throws} throws, ` +
        `${figures.invariantFailures} invariant failures, ${figures.identityFailures} slices rebuilt for nothing`,
    );
  });

  it('never throws, keeps the navigation whole and leaves alone the slices an action is not for', () => {
    const runs = 100;
    // Lower and upper bound are both this number, so a passing test folds 100 × 1000 = 100,000
    // actions. The fixed length also means that a failing sequence is reduced by simplifying its
    // actions, not by dropping any.
    const length = 1000;
    fc.assert(
      fc.property(fc.array(anyAction(knownTypes), { minLength: length, maxLength: length }), (actions) => {
        let state = start();
        // Made anew inside the property: fast-check calls it again while reducing a failure, and a
        // session left from an earlier call would not match the fresh state.
        const session: Session = { signedIn: false, replaced: new Set() };
        for (const [index, action] of actions.entries()) {
          const { next, problems } = step(state, action, session);
          // Throwing fails the property. The index and type point at the step that broke a rule,
          // which the whole sequence would not show.
          if (problems.length > 0)
            throw new Error(`action ${index} (${action.type}): ${problems.join('; ')}`);
          state = next;
        }
      }),
      { numRuns: runs },
    );
    expect(figures).toMatchObject({ throws: 0, invariantFailures: 0, identityFailures: 0 });
    // Ids such as "__proto__" are table keys, never a way into the built-in prototype.
    expect(Object.keys(Object.prototype)).toEqual([]);
    // Every pair the table lists changed its slice at least once: a listed pair that never changes
    // anything would let a slice rebuild itself for that action unseen.
    const unused = Object.entries(answers).flatMap(([slice, types]) =>
      types.filter((type) => !changedPairs.has(`${slice} ${type}`)).map((type) => `${slice} ${type}`),
    );
    // Depends on the random runs reaching every listed pair, so a type added to `answers` also
    // needs a generator that produces it in a state where the slice changes.
    expect(unused).toEqual([]);
  }, 60_000);

  it.each(Object.keys(moduleActions) as (keyof typeof moduleActions)[])(
    'hands every slice back unchanged for an action of %s that it does not answer',
    (module) => {
      fc.assert(
        fc.property(fc.oneof(...moduleActions[module]), (action) => {
          // Starts from a signed-in tree instead of the initial one, with token id 1 and no
          // entities.
          const state = rootReducer(start(), authSuccess(1, {}));
          const next = rootReducer(state, action);
          for (const slice of sliceNames) {
            // One action may be answered by some slices and ignored by others, so only the ones
            // that do not list it must return the same object.
            if (!answered.get(slice)!.has(action.type)) expect(next[slice]).toBe(state[slice]);
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it('keeps the same tree for an action of a type no module defines', () => {
    fc.assert(
      fc.property(
        fc.array(anyAction(knownTypes), { maxLength: 50 }),
        unknownAction(knownTypes),
        (warmUp, action) => {
          let state = start();
          // Up to 50 earlier actions vary the state first, so the rule is tested on filled trees
          // as well as on the initial one.
          for (const earlier of warmUp) state = rootReducer(state, earlier);
          expect(rootReducer(state, action)).toBe(state);
        },
      ),
      { numRuns: 500 },
    );
  });
});
