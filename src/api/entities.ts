// The seven kinds of record the backend sends, as they sit in the tables once flattened, and the
// schemas that describe their relations. A kind's record type and its schema share one name.
import type { Table } from '../store';

export type { Table };

// The image source is the image layer's type; it is re-exported here beside the records that hold one.
import type { ImageSource } from '../platform/images';

export type { ImageSource };

/** Whole-number key of pings, invites, stories and groups; it looks up equally by its decimal text. */
export type NumericId = number;
/** Users are keyed by their Facebook id. */
export type UserId = string;
/** Roles and tokens: the value is only ever used as a key. */
export type KeyId = number | string;
/** Any key as it arrives; tables are plain objects, so every key ends up as text. */
export type EntityId = number | string;

export interface Ping {
  id: NumericId;
  title: string;
  place: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  /** Address of the picture; absent, null or empty when there is none. */
  picture?: string | null;
  /** ISO 8601 with UTC offset. */
  startsAt: string;
  invites: NumericId[];
  stories?: NumericId[];
}

export interface Invite {
  id: NumericId;
  ping: NumericId;
  user: UserId;
  inviter: UserId;
  /** The invited user is a host of the ping. */
  admin: boolean;
  decided: boolean;
  going: boolean;
  seen: boolean;
}

export interface Story {
  id: NumericId;
  ping: NumericId;
  adder: UserId;
  /** 0 is a photo. */
  type: number;
  captionText?: string;
  /** Fraction of the window height, 0 at the top. */
  captionPos?: number;
  /** Filled in by the app, never sent by the backend. */
  media?: ImageSource;
}

export interface Role {
  id: KeyId;
  group: NumericId;
  user: UserId;
  admin: boolean;
}

export interface Group {
  id: NumericId;
  name: string;
  shared: boolean;
  createdAt: string;
  roles: KeyId[];
}

export interface User {
  id: UserId;
  name: string;
  picture: string;
  location?: string;
  invites?: NumericId[];
  roles?: KeyId[];
}

export interface Token {
  id: KeyId;
  secret: string;
  owner: UserId;
}

/** One table per kind that received at least one record; the others are absent. */
export interface Entities {
  pings?: Table<Ping>;
  invites?: Table<Invite>;
  stories?: Table<Story>;
  roles?: Table<Role>;
  groups?: Table<Group>;
  users?: Table<User>;
  tokens?: Table<Token>;
}

export type TableName = keyof Entities;

export interface Normalized<R> {
  entities: Entities;
  result: R;
}

interface Relation {
  member: string;
  target: Schema;
  list: boolean;
}

export interface Schema {
  readonly table: TableName;
  /** Singular name used in error messages. */
  readonly kind: string;
  readonly relations: Relation[];
  /** A member naming the record this one is nested in, filled from that parent when missing. */
  readonly backReference?: { member: string; parent: TableName };
}

/** A list of one kind, as an endpoint that answers with several records. */
export type ListSchema = readonly [Schema];

function schema(table: TableName, kind: string, backReference?: Schema['backReference']): Schema {
  return backReference ? { table, kind, relations: [], backReference } : { table, kind, relations: [] };
}

export const Ping: Schema = schema('pings', 'ping');
export const Invite: Schema = schema('invites', 'invite', { member: 'ping', parent: 'pings' });
export const Story: Schema = schema('stories', 'story', { member: 'ping', parent: 'pings' });
export const Role: Schema = schema('roles', 'role', { member: 'group', parent: 'groups' });
export const Group: Schema = schema('groups', 'group');
export const User: Schema = schema('users', 'user');
export const Token: Schema = schema('tokens', 'token');

// The kinds refer to each other in circles, so the relations are wired once all seven exist.
const one = (member: string, target: Schema): Relation => ({ member, target, list: false });
const many = (member: string, target: Schema): Relation => ({ member, target, list: true });
Ping.relations.push(many('invites', Invite), many('stories', Story));
Invite.relations.push(one('ping', Ping), one('user', User), one('inviter', User));
Story.relations.push(one('adder', User), one('ping', Ping));
Role.relations.push(one('group', Group), one('user', User));
Group.relations.push(many('roles', Role));
User.relations.push(many('invites', Invite), many('roles', Role));
Token.relations.push(one('owner', User));
