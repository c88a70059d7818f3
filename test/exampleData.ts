// Example records and store trees for tests, with only what a case changes given.
import type { Group, Invite, Ping, Role, Settings, Story, User } from '../src/api';
import { rootReducer, type State } from '../src/app';
import { emptyTable, type Table } from '../src/store';

/** Ping 1, "Beers on the beach", with no invites. */
export const examplePing = (changes: Partial<Ping> = {}): Ping => ({
  id: 1,
  title: 'Beers on the beach',
  place: 'Amager Strand',
  startsAt: '2017-05-01T18:30:00+02:00',
  invites: [],
  ...changes,
});

/** Invite 1 of "ada" to ping 1 from "bo", undecided and unseen. */
export const exampleInvite = (changes: Partial<Invite> = {}): Invite => ({
  id: 1,
  ping: 1,
  user: 'ada',
  inviter: 'bo',
  admin: false,
  decided: false,
  going: false,
  seen: false,
  ...changes,
});

/** An undecided invite to ping 1 from "bo"; `seen` is left out when not given. */
export const inviteRecord = (id: number, user: string, seen?: boolean): Invite =>
  ({
    id,
    ping: 1,
    user,
    inviter: 'bo',
    admin: false,
    decided: false,
    going: false,
    ...(seen === undefined ? {} : { seen }),
  }) as Invite;

/** User "ada", with a picture. */
export const exampleUser = (changes: Partial<User> = {}): User => ({
  id: 'ada',
  name: 'Ada Lovelace',
  picture: 'http://pictures.test/ada.png',
  ...changes,
});

/** Group 1, "Crew", not shared and with no roles. */
export const exampleGroup = (changes: Partial<Group> = {}): Group => ({
  id: 1,
  name: 'Crew',
  shared: false,
  createdAt: '2017-05-01T12:00:00Z',
  roles: [],
  ...changes,
});

/** Role 1: "ada" as a plain member of group 1. */
export const exampleRole = (changes: Partial<Role> = {}): Role => ({
  id: 1,
  group: 1,
  user: 'ada',
  admin: false,
  ...changes,
});

/** Story 1: a photo added to ping 1 by "ada". */
export const exampleStory = (changes: Partial<Story> = {}): Story => ({
  id: 1,
  ping: 1,
  adder: 'ada',
  type: 0,
  ...changes,
});

/** Every notice turned on. */
export const exampleSettings = (changes: Partial<Settings> = {}): Settings => ({
  notifyPing: true,
  notifyMaybe: true,
  notifyGroup: true,
  notifyStory: true,
  ...changes,
});

/** A table without a prototype of the records, keyed by their ids. */
export function tableOf<T extends { id: unknown }>(...records: T[]): Table<T> {
  const table = emptyTable<T>();
  for (const record of records) table[String(record.id)] = record;
  return table;
}

export type StateChanges = { [K in keyof State]?: Partial<State[K]> };

/** The app's own initial tree, each given slice with the given fields replaced. */
export function exampleState(changes: StateChanges = {}): State {
  const state = { ...rootReducer(undefined, { type: '@@INIT' }) };
  const replace = <K extends keyof State>(key: K, fields: Partial<State[K]>) => {
    state[key] = { ...state[key], ...fields };
  };
  for (const key of Object.keys(changes) as (keyof State)[]) replace(key, changes[key] ?? {});
  return state;
}
