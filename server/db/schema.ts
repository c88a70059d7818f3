import type { Generated } from 'kysely';

// Booleans are stored as 0/1: SQLite has no boolean type.
export type Flag = 0 | 1;

export interface UsersTable {
  id: string;
  name: string;
  picture: string;
  location: string | null;
}

export interface TokensTable {
  id: Generated<number>;
  secret_hash: string;
  user_id: string;
  created_at: string;
  /** The push token of the device it was issued on; signing out unlinks that device. */
  device: string | null;
}

export interface DevicesTable {
  token: string;
  user_id: string;
  /** The language of the app on the device, from its sign-in; null for English. */
  language: string | null;
}

export interface SettingsTable {
  user_id: string;
  notify_ping: Flag;
  notify_maybe: Flag;
  notify_group: Flag;
  notify_story: Flag;
}

export interface PingsTable {
  id: Generated<number>;
  title: string;
  place: string;
  latitude: number | null;
  longitude: number | null;
  description: string | null;
  starts_at: string;
  /** startsAt as epoch milliseconds, for ordering and reminders. */
  starts_at_ms: number;
  picture_file: string | null;
  picture_type: string | null;
  created_by: string;
  /** Counts the host's edits, for the calendar event's SEQUENCE. */
  revision: Generated<number>;
  /** The JSON list of its invites with their users, written on every change (inviteLists.ts). */
  invites_json: Generated<string>;
}

export interface InvitesTable {
  id: Generated<number>;
  ping_id: number;
  user_id: string;
  inviter_id: string;
  admin: Flag;
  decided: Flag;
  going: Flag;
  seen: Flag;
}

export interface StoriesTable {
  id: Generated<number>;
  ping_id: number;
  adder_id: string;
  type: number;
  caption_text: string | null;
  caption_pos: number | null;
  media_file: string;
  media_type: string;
}

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  shared: Flag;
  created_at: string;
}

export interface RolesTable {
  id: Generated<number>;
  group_id: number;
  user_id: string;
  admin: Flag;
}

export interface PushRegistrationsTable {
  token: string;
  created_at: string;
}

export interface DevSessionsTable {
  token_hash: string;
  account_id: string;
}

export interface PushHeldTable {
  id: Generated<number>;
  token: string;
  /** The message as JSON text. */
  payload: string;
  /** When it was sent, in epoch milliseconds. */
  at: number;
}

/** A start time of a ping whose reminder has gone out. */
export interface PingRemindersTable {
  ping_id: number;
  starts_at_ms: number;
}

/** What a cancelled ping was, for the calendars that imported it. */
export interface CancelledPingsTable {
  /** The ping's own id: ids are never handed out again. */
  id: number;
  title: string;
  place: string;
  latitude: number | null;
  longitude: number | null;
  description: string | null;
  starts_at_ms: number;
  /** The revision of the cancelled event: one past the ping's last. */
  revision: number;
}

/** Who was invited to a cancelled ping, and so may still fetch its calendar event. */
export interface CancelledPingUsersTable {
  ping_id: number;
  user_id: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  devices: DevicesTable;
  settings: SettingsTable;
  pings: PingsTable;
  invites: InvitesTable;
  stories: StoriesTable;
  groups: GroupsTable;
  roles: RolesTable;
  push_registrations: PushRegistrationsTable;
  dev_sessions: DevSessionsTable;
  push_held: PushHeldTable;
  ping_reminders: PingRemindersTable;
  cancelled_pings: CancelledPingsTable;
  cancelled_ping_users: CancelledPingUsersTable;
}
