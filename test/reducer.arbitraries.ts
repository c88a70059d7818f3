// Random actions for the root reducer: every module's creators with random arguments, success
// actions carrying random entity tables, and actions of types nobody knows. Used by the reducer's
// property test only.
import fc from 'fast-check';
import type { Entities, EntityId, Group, Invite, Ping, Role, Story, Table, Token, User } from '../src/api';
import * as authActions from '../src/auth';
import * as friendActions from '../src/friend';
import * as groupActions from '../src/group';
import * as inviteActions from '../src/invite';
import {
  Direction,
  jumpStage,
  popStage,
  pushStage,
  type Route,
  type RouteName,
  type RouteOf,
} from '../src/nav';
import * as pingActions from '../src/ping';
import * as settingsActions from '../src/settings';
import type { Action, ErrorRecord } from '../src/store';
import * as storyActions from '../src/story';

// A small pool, so that records meet again across actions (merges replace, drops find something),
// with keys that a careless table would read as built-in members, and numbers beside their text.
const hostileKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'] as const;
const smallNumber = fc.integer({ min: 0, max: 5 });

export const numericId: fc.Arbitrary<number> = fc.oneof(
  { weight: 4, arbitrary: smallNumber },
  { weight: 1, arbitrary: fc.integer() },
);
export const entityId: fc.Arbitrary<EntityId> = fc.oneof(
  { weight: 3, arbitrary: smallNumber },
  { weight: 3, arbitrary: smallNumber.map(String) },
  { weight: 2, arbitrary: fc.constantFrom(...hostileKeys) },
  { weight: 1, arbitrary: fc.constantFrom('01', '1.0', '-1', '', ' 1') },
);
const userId: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('u1', 'u2', '10155', ...hostileKeys),
  smallNumber.map(String),
);
const text = fc.string({ maxLength: 8 });

// The four switches and, as the backend may add, fields the app does not know.
const settingsRecord: fc.Arbitrary<settingsActions.Settings> = fc
  .tuple(
    fc.record({
      notifyPing: fc.boolean(),
      notifyMaybe: fc.boolean(),
      notifyStory: fc.boolean(),
      notifyGroup: fc.boolean(),
    }),
    fc.dictionary(fc.oneof(text, fc.constantFrom(...hostileKeys)), fc.jsonValue(), { maxKeys: 2 }),
  )
  .map(([flags, others]) => ({ ...others, ...flags }));

export const errorRecord: fc.Arbitrary<ErrorRecord> = fc.record(
  { message: text, fields: fc.dictionary(text, text, { maxKeys: 2 }) },
  { requiredKeys: ['message'] },
);

/**
 * A table of records under random keys; the record's own `id` is its key, as a number where the key
 * reads as one. Half the tables have no prototype (as normalisation builds them), half are plain
 * records whose hostile keys are own entries.
 */
function table<T extends { id: unknown }>(record: fc.Arbitrary<Omit<T, 'id'>>): fc.Arbitrary<Table<T>> {
  return fc
    .tuple(fc.array(fc.tuple(entityId, record), { maxLength: 3 }), fc.boolean())
    .map(([entries, bare]) => {
      const rows = entries.map(([id, fields]): [string, T] => [String(id), { ...fields, id } as T]);
      return bare
        ? Object.assign(Object.create(null) as Table<T>, Object.fromEntries(rows))
        : Object.fromEntries(rows);
    });
}

const ping = fc.record(
  {
    title: text,
    place: text,
    startsAt: fc.oneof(fc.constant('2026-12-24T18:00:00+01:00'), text),
    invites: fc.array(numericId, { maxLength: 3 }),
    stories: fc.array(numericId, { maxLength: 3 }),
    picture: fc.option(text),
  },
  { requiredKeys: ['title', 'place', 'startsAt', 'invites'] },
);
const invite = fc.record({
  ping: entityId,
  user: userId,
  inviter: userId,
  admin: fc.boolean(),
  decided: fc.boolean(),
  going: fc.boolean(),
  seen: fc.boolean(),
});
const story = fc.record(
  { ping: entityId, adder: userId, type: fc.constantFrom(0, 1), captionText: text, captionPos: fc.double() },
  { requiredKeys: ['ping', 'adder', 'type'] },
);
const role = fc.record({ group: entityId, user: userId, admin: fc.boolean() });
const group = fc.record({
  name: text,
  shared: fc.boolean(),
  createdAt: text,
  roles: fc.array(entityId, { maxLength: 3 }),
});
const user = fc.record(
  { name: text, picture: text, location: text, invites: fc.array(numericId, { maxLength: 2 }) },
  { requiredKeys: ['name', 'picture'] },
);
const token = fc.record({ secret: text, owner: userId });

// References to a ping or a group arrive as text as well as numbers, wider than the record types say.
export const entities: fc.Arbitrary<Entities> = fc.record(
  {
    pings: table<Ping>(ping),
    invites: table<Invite>(invite as fc.Arbitrary<Omit<Invite, 'id'>>),
    stories: table<Story>(story as fc.Arbitrary<Omit<Story, 'id'>>),
    roles: table<Role>(role as fc.Arbitrary<Omit<Role, 'id'>>),
    groups: table<Group>(group),
    users: table<User>(user),
    tokens: table<Token>(token),
  },
  { requiredKeys: [] },
);

const direction = fc.constantFrom(Direction.UP, Direction.DOWN, Direction.LEFT, Direction.RIGHT);
const ignoreChosenUsers = (): void => undefined;

// One arbitrary per route name, so a new route does not compile until it is generated too.
const routes: { [N in RouteName]: fc.Arbitrary<RouteOf<N>> } = {
  AUTH: fc.constant({ name: 'AUTH' }),
  NEW_GROUP: fc.constant({ name: 'NEW_GROUP' }),
  NEW_PING: fc.constant({ name: 'NEW_PING' }),
  NEW_STORY: numericId.map((ping) => ({ name: 'NEW_STORY', ping, fullscreen: true })),
  EDIT_GROUP: numericId.map((group) => ({ name: 'EDIT_GROUP', group })),
  EDIT_INVITES: fc
    .array(userId, { maxLength: 3 })
    .map((selectedUsers) => ({ name: 'EDIT_INVITES', onDone: ignoreChosenUsers, selectedUsers })),
  EDIT_PING: numericId.map((ping) => ({ name: 'EDIT_PING', ping })),
  EDIT_SETTINGS: fc.constant({ name: 'EDIT_SETTINGS' }),
  FRIEND_LIST: fc.constant({ name: 'FRIEND_LIST' }),
  PING_LIST: fc.constant({ name: 'PING_LIST' }),
  PRIVACY_POLICY: fc.constant({ name: 'PRIVACY_POLICY' }),
  SHOW_GROUP: numericId.map((group) => ({ name: 'SHOW_GROUP', group })),
  SHOW_PING: numericId.map((ping) => ({ name: 'SHOW_PING', ping })),
  SHOW_PROFILE: fc.constant({ name: 'SHOW_PROFILE' }),
  STORY_STACK: numericId.map((ping) => ({ name: 'STORY_STACK', ping, fullscreen: true })),
  TERMS_CONDITIONS: fc.constant({ name: 'TERMS_CONDITIONS' }),
};
const route: fc.Arbitrary<Route> = fc.oneof(...Object.values(routes));

/** Each module's creators; a new creator is one more entry in its module's list. */
export const moduleActions = {
  auth: [
    fc.constant(authActions.authRequest()),
    fc.tuple(entityId, entities).map(([result, tables]) => authActions.authSuccess(result, tables)),
    errorRecord.map(authActions.authFailure),
    fc.constant(authActions.reauthRequest()),
    fc.tuple(entityId, entities).map(([result, tables]) => authActions.reauthSuccess(result, tables)),
    errorRecord.map(authActions.reauthFailure),
    fc.constant(authActions.authRevoke()),
  ],
  nav: [
    direction.map(jumpStage),
    fc.constant(popStage()),
    fc.tuple(route, direction).map(([target, dir]) => pushStage(target, dir)),
  ],
  ping: [
    fc.constant(pingActions.newPing()),
    numericId.map(pingActions.editPing),
    numericId.map(pingActions.showPing),
    text.map(pingActions.changePingFilter),
    entityId.map(pingActions.pingGone),
    fc.constant(pingActions.fetchPingsRequest()),
    fc
      .tuple(
        entities,
        fc.option(fc.oneof(entityId, fc.array(entityId, { maxLength: 4 })), { nil: undefined }),
      )
      .map(([tables, result]) => pingActions.fetchPingsSuccess(tables, result)),
    errorRecord.map(pingActions.fetchPingsFailure),
    fc.constant(pingActions.savePingRequest()),
    entities.map(pingActions.savePingSuccess),
    errorRecord.map(pingActions.savePingFailure),
    fc.tuple(entityId, entities).map(([ping, tables]) => pingActions.pingSavedWithoutPicture(ping, tables)),
    fc.constant(pingActions.destroyPingRequest()),
    entityId.map(pingActions.destroyPingSuccess),
    errorRecord.map(pingActions.destroyPingFailure),
  ],
  invite: [
    fc
      .array(userId, { maxLength: 3 })
      .map((selectedUsers) => inviteActions.editInvites(ignoreChosenUsers, selectedUsers)),
    fc.constant(inviteActions.saveInviteRequest()),
    entities.map(inviteActions.saveInviteSuccess),
    errorRecord.map(inviteActions.saveInviteFailure),
  ],
  story: [
    numericId.map(storyActions.newStory),
    numericId.map(storyActions.showStories),
    fc.constant(storyActions.fetchStoriesRequest()),
    entities.map(storyActions.fetchStoriesSuccess),
    errorRecord.map(storyActions.fetchStoriesFailure),
    fc.constant(storyActions.fetchStoryMediaRequest()),
    fc
      .tuple(entityId, text)
      .map(([id, uri]) => storyActions.fetchStoryMediaSuccess(id, { uri: `blob:${uri}` })),
    errorRecord.map(storyActions.fetchStoryMediaFailure),
    fc.constant(storyActions.saveStoryRequest()),
    entities.map(storyActions.saveStorySuccess),
    errorRecord.map(storyActions.saveStoryFailure),
  ],
  group: [
    fc.constant(groupActions.newGroup()),
    numericId.map(groupActions.editGroup),
    numericId.map(groupActions.showGroup),
    fc.constant(groupActions.fetchGroupsRequest()),
    entities.map(groupActions.fetchGroupsSuccess),
    errorRecord.map(groupActions.fetchGroupsFailure),
    fc.constant(groupActions.saveGroupRequest()),
    entities.map(groupActions.saveGroupSuccess),
    errorRecord.map(groupActions.saveGroupFailure),
    fc.constant(groupActions.destroyGroupRequest()),
    entityId.map(groupActions.destroyGroupSuccess),
    errorRecord.map(groupActions.destroyGroupFailure),
  ],
  friend: [
    text.map(friendActions.changeFriendFilter),
    fc.constant(friendActions.fetchFriendsRequest()),
    fc
      .tuple(entities, fc.array(userId, { maxLength: 3 }))
      .map(([tables, result]) => friendActions.fetchFriendsSuccess(tables, result)),
    errorRecord.map(friendActions.fetchFriendsFailure),
  ],
  settings: [
    fc.constant(settingsActions.editSettings()),
    fc.constant(settingsActions.showPrivacyPolicy()),
    fc.constant(settingsActions.showTermsConditions()),
    fc.constant(settingsActions.fetchSettingsRequest()),
    settingsRecord.map(settingsActions.fetchSettingsSuccess),
    errorRecord.map(settingsActions.fetchSettingsFailure),
    fc.constant(settingsActions.saveSettingsRequest()),
    settingsRecord.map(settingsActions.saveSettingsSuccess),
    errorRecord.map(settingsActions.saveSettingsFailure),
  ],
} satisfies Record<string, fc.Arbitrary<Action>[]>;

export type ModuleName = keyof typeof moduleActions;

/** Type texts no module defines, some of them names of built-in members. */
export function unknownAction(known: ReadonlySet<string>): fc.Arbitrary<Action> {
  return fc
    .oneof(fc.constantFrom('@@INIT', 'UNKNOWN', ...hostileKeys), fc.string({ maxLength: 12 }))
    .filter((type) => !known.has(type))
    .map((type) => ({ type, entities: {}, ping: 1 }));
}

/**
 * Any action: a module's creator, weighted so that sign-in and sign-out are rare enough for long
 * signed-in stretches to happen, or now and then an unknown one.
 */
export function anyAction(known: ReadonlySet<string>): fc.Arbitrary<Action> {
  const modules = Object.entries(moduleActions) as [ModuleName, fc.Arbitrary<Action>[]][];
  const weight = (name: ModuleName) => (name === 'auth' ? 1 : name === 'nav' ? 4 : 3);
  return fc.oneof(
    ...modules.map(([name, creators]) => ({ weight: weight(name), arbitrary: fc.oneof(...creators) })),
    { weight: 1, arbitrary: unknownAction(known) },
  );
}
