import { sql, type Insertable, type Updateable } from 'kysely';
import type { BodyCompression, EncodedBody } from '../http/compression';
import { fillIn, slot } from './compiled';
import type { DB, Store } from './index';
import { rewriteInviteLists } from './inviteLists';
import { syncMembers } from './members';
import type { CancelledPingsTable, InvitesTable, PingsTable } from './schema';

/** What a ping's host writes: everything but its picture. */
export type PingColumns = Omit<
  Insertable<PingsTable>,
  'picture_file' | 'picture_type' | 'created_by' | 'revision' | 'invites_json'
>;

const newInvite = (pingId: number, user: string, inviter: string): Insertable<InvitesTable> => ({
  ping_id: pingId,
  user_id: user,
  inviter_id: inviter,
  admin: 0,
  decided: 0,
  going: 0,
  seen: 0,
});

/** What a calendar event of a ping is made of: what a cancelled one keeps, and whether it was. */
export interface CalendarPing extends CancelledPingsTable {
  cancelled: boolean;
}

/** What a cancelled ping's event keeps of it, beside its revision. */
const EVENT_COLUMNS = [
  'id',
  'title',
  'place',
  'latitude',
  'longitude',
  'description',
  'starts_at_ms',
] as const;

/** A ping whose reminder is due, with the users going. */
export interface DuePing {
  id: number;
  title: string;
  going: string[];
}

export function pingRepository({ db, dialect, models, readDataBody }: Store) {
  const { pingJson, dataBody } = models;
  // The same for every reader: the database joins the rows into the whole answer.
  const listQuery = fillIn<{ body: unknown }, 'invitee' | 'publicUrl'>(
    sql<{ body: unknown }>`${dataBody(
      sql`select ${pingJson(slot('publicUrl'))} as json, p.starts_at_ms, p.id from pings p
        where p.id in (select ping_id from invites where user_id = ${slot('invitee')})`,
      sql`starts_at_ms, id`,
    )}`.compile(db),
  );
  return {
    /**
     * The answer body `{"data":[…]}` of the pings a user is invited to, by start time then id, as
     * UTF-8 bytes built (and compressed, when asked and the store can) by the reader pool.
     */
    listBody(invitee: string, publicUrl: string, compression?: BodyCompression): Promise<EncodedBody> {
      return readDataBody(listQuery({ invitee, publicUrl }), compression);
    },

    /** The JSON text of one ping, or undefined when there is none. */
    async json(pingId: number, publicUrl: string): Promise<string | undefined> {
      const { rows } = await sql<{ json: string }>`
        select ${pingJson(publicUrl)} as json from pings p where p.id = ${pingId}`.execute(db);
      return rows[0]?.json;
    },

    /** A new ping with its host, who has said yes, and its invitees; returns its id. */
    create(columns: PingColumns, host: string, invitees: readonly string[]): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('pings')
          .values({ ...columns, created_by: host })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('invites')
          .values([
            { ping_id: id, user_id: host, inviter_id: host, admin: 1, decided: 1, going: 1, seen: 1 },
            ...invitees.map((user) => newInvite(id, user, host)),
          ])
          .execute();
        await rewriteInviteLists(trx, models, { pings: [id] });
        return id;
      });
    },

    /**
     * Writes the ping and, when a list of invitees is given, brings the invites in line with it
     * (the users newly invited by `inviter` are answered).
     */
    update(
      pingId: number,
      columns: Updateable<PingsTable>,
      invitees: readonly string[] | undefined,
      inviter: string,
    ): Promise<string[]> {
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('pings')
          .set((eb) => ({ ...columns, revision: eb('revision', '+', 1) }))
          .where('id', '=', pingId)
          .execute();
        if (!invitees) return [];
        const added = await syncMembers(
          {
            current: () =>
              trx
                .selectFrom('invites')
                .select(['id', 'user_id', 'admin'])
                .where('ping_id', '=', pingId)
                .execute(),
            drop: (ids) => trx.deleteFrom('invites').where('id', 'in', ids).execute(),
            add: (users) =>
              trx
                .insertInto('invites')
                .values(users.map((user) => newInvite(pingId, user, inviter)))
                .execute(),
          },
          invitees,
        );
        await rewriteInviteLists(trx, models, { pings: [pingId] });
        return added;
      });
    },

    /** Deletes the ping with its invites and stories; answers the stored files they leave. */
    remove(pingId: number): Promise<(string | null)[]> {
      return db.transaction().execute(async (trx) => {
        const ping = await trx
          .selectFrom('pings')
          .select('picture_file')
          .where('id', '=', pingId)
          .executeTakeFirst();
        const stories = await trx
          .selectFrom('stories')
          .select('media_file')
          .where('ping_id', '=', pingId)
          .execute();
        // Calendars that imported the ping learn of its cancelling from what it was.
        await trx
          .insertInto('cancelled_pings')
          .columns([...EVENT_COLUMNS, 'revision'])
          .expression((eb) =>
            eb
              .selectFrom('pings')
              .select((p) => [...EVENT_COLUMNS, p('revision', '+', 1).as('revision')])
              .where('id', '=', pingId),
          )
          .execute();
        await trx
          .insertInto('cancelled_ping_users')
          .columns(['ping_id', 'user_id'])
          .expression((eb) =>
            eb.selectFrom('invites').select(['ping_id', 'user_id']).where('ping_id', '=', pingId),
          )
          .execute();
        // Invites and stories go with the ping (foreign keys cascade).
        await trx.deleteFrom('pings').where('id', '=', pingId).execute();
        return [ping?.picture_file ?? null, ...stories.map((story) => story.media_file)];
      });
    },

    /** Sets the ping's picture; answers the file it replaces (null for none), or undefined when the ping is gone. */
    setPicture(pingId: number, file: string, type: string): Promise<string | null | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('pings')
          .select('picture_file')
          .where('id', '=', pingId)
          .executeTakeFirst();
        if (!row) return undefined;
        await trx
          .updateTable('pings')
          .set({ picture_file: file, picture_type: type })
          .where('id', '=', pingId)
          .execute();
        return row.picture_file;
      });
    },

    /** The ping's stored picture and its type, when it has one. */
    async picture(pingId: number): Promise<{ file: string; type: string } | undefined> {
      const row = await db
        .selectFrom('pings')
        .select(['picture_file', 'picture_type'])
        .where('id', '=', pingId)
        .executeTakeFirst();
      return row?.picture_file && row.picture_type
        ? { file: row.picture_file, type: row.picture_type }
        : undefined;
    },

    /**
     * The calendar event of a ping the user is invited to, or of one they were invited to before it
     * was cancelled; undefined for anyone else.
     */
    async calendar(pingId: number, userId: string): Promise<CalendarPing | undefined> {
      const columns = [
        'p.id',
        'p.title',
        'p.place',
        'p.latitude',
        'p.longitude',
        'p.description',
        'p.starts_at_ms',
        'p.revision',
      ] as const;
      const live = await db
        .selectFrom('pings as p')
        .innerJoin('invites as i', 'i.ping_id', 'p.id')
        .select(columns)
        .where('p.id', '=', pingId)
        .where('i.user_id', '=', userId)
        .executeTakeFirst();
      if (live) return { ...live, starts_at_ms: Number(live.starts_at_ms), cancelled: false };
      const cancelled = await db
        .selectFrom('cancelled_pings as p')
        .innerJoin('cancelled_ping_users as u', 'u.ping_id', 'p.id')
        .select(columns)
        .where('p.id', '=', pingId)
        .where('u.user_id', '=', userId)
        .executeTakeFirst();
      return cancelled && { ...cancelled, starts_at_ms: Number(cancelled.starts_at_ms), cancelled: true };
    },

    async title(pingId: number): Promise<string | undefined> {
      return (await db.selectFrom('pings').select('title').where('id', '=', pingId).executeTakeFirst())
        ?.title;
    },

    /**
     * Claims the pings that start after `from` and no later than `until` and have had no reminder of
     * that start time, each with the users going, and hands each to `remind` inside the transaction
     * that records the reminder: a ping whose transaction does not commit (a failure, a process that
     * dies) stays due for the next pass. A ping whose start moves is due again for the new start,
     * never twice for one start. On PostgreSQL a ping claimed by another process is skipped, not
     * waited for. Answers how many were reminded.
     */
    remindDue(
      from: number,
      until: number,
      remind: (ping: DuePing, within: DB) => Promise<void>,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        let query = trx
          .selectFrom('pings')
          .select(['id', 'title', 'starts_at_ms'])
          .where('starts_at_ms', '<=', until)
          .where('starts_at_ms', '>', from)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('ping_reminders as r')
                  .select('r.ping_id')
                  .whereRef('r.ping_id', '=', 'pings.id')
                  .whereRef('r.starts_at_ms', '=', 'pings.starts_at_ms'),
              ),
            ),
          )
          .orderBy('id');
        // SQLite has one writer at a time and no row locks to take.
        if (dialect === 'postgres') query = query.forUpdate().skipLocked();
        const found = await query.execute();
        if (found.length === 0) return 0;
        // A start reminded by another process since this pass read is there already: the key
        // refuses it a second time.
        const claimed = new Set(
          (
            await trx
              .insertInto('ping_reminders')
              .values(found.map((ping) => ({ ping_id: ping.id, starts_at_ms: ping.starts_at_ms })))
              .onConflict((conflict) => conflict.doNothing())
              .returning('ping_id')
              .execute()
          ).map((row) => row.ping_id),
        );
        const pings = found.filter((ping) => claimed.has(ping.id));
        if (pings.length === 0) return 0;
        const going = await trx
          .selectFrom('invites')
          .select(['ping_id', 'user_id'])
          .where(
            'ping_id',
            'in',
            pings.map((ping) => ping.id),
          )
          .where('going', '=', 1)
          .orderBy('id')
          .execute();
        for (const { id, title } of pings) {
          const users = going.filter((invite) => invite.ping_id === id).map((invite) => invite.user_id);
          await remind({ id, title, going: users }, trx);
        }
        return pings.length;
      });
    },
  };
}
