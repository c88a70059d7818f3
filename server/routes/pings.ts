import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authorisePing, parseId } from '../access';
import type { Context } from '../context';
import { envelope, HttpError, notFound, sendJsonData } from '../http/errors';
import { float, list, present, text, time, validate, type Checked } from '../http/validate';
import { pingJsonText, pingsJson } from '../records';
import { readForm } from '../uploads';
import { requireUsers, uniqueUsers } from './users';

// `picture` in a saved ping is a path on the device; only the upload sets the picture.
const pingShape = {
  title: text({ max: 50 }),
  place: text({ max: 50 }),
  latitude: float({ min: -90, max: 90 }).orAbsent(),
  longitude: float({ min: -180, max: 180 }).orAbsent(),
  description: text({ max: 150, allowEmpty: true }).orAbsent(),
  startsAt: time(),
  invites: list({ user: text() }).orAbsent(),
};
type PingInput = Checked<typeof pingShape>;

function pingColumns(ping: PingInput) {
  return {
    title: ping.title,
    place: ping.place,
    latitude: ping.latitude ?? null,
    longitude: ping.longitude ?? null,
    description: ping.description ? ping.description : null,
    starts_at: ping.startsAt.text,
    starts_at_ms: ping.startsAt.ms,
  };
}

type PingParams = { Params: { ping: string } };

/** Sends a stored image with its type; nobody caches it beyond this user. */
export function sendImage(reply: FastifyReply, path: string, type: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', 'private, no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(path));
}

export function pingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, notifier, uploads } = ctx;
  const answer = async (reply: FastifyReply, pingId: number, status = 200) => {
    const ping = await pingJsonText(db, pingId, ctx.publicUrl());
    if (!ping) throw notFound('No such ping');
    return sendJsonData(reply, ping, status);
  };
  const tellInvited = (users: string[], actor: string, pingId: number, title: string) =>
    notifier.notify({ kind: 'ping', to: users, actor, ping: pingId, title, body: 'You are invited' });

  app.get('/pings', async (request, reply) =>
    sendJsonData(reply, await pingsJson(db, ctx.readers, request.userId, ctx.publicUrl())),
  );

  app.get<PingParams>('/pings/:ping', async (request, reply) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'invitee');
    return answer(reply, pingId);
  });

  app.post('/pings', async (request, reply) => {
    const ping = validate(request.body, pingShape);
    const host = request.userId;
    const invitees = uniqueUsers(ping.invites).filter((user) => user !== host);
    await requireUsers(db, invitees, 'invites');
    const pingId = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('pings')
        .values({ ...pingColumns(ping), created_by: host })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('invites')
        .values([
          { ping_id: id, user_id: host, inviter_id: host, admin: 1, decided: 1, going: 1, seen: 1 },
          ...invitees.map((user) => ({
            ping_id: id,
            user_id: user,
            inviter_id: host,
            admin: 0 as const,
            decided: 0 as const,
            going: 0 as const,
            seen: 0 as const,
          })),
        ])
        .execute();
      return id;
    });
    await tellInvited(invitees, host, pingId, ping.title);
    return answer(reply, pingId, 201);
  });

  app.put<PingParams>('/pings/:ping', async (request, reply) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'host');
    const ping = validate(request.body, pingShape);
    const wanted = ping.invites ? uniqueUsers(ping.invites) : undefined;
    if (wanted) await requireUsers(db, wanted, 'invites');

    const added = await db.transaction().execute(async (trx) => {
      await trx.updateTable('pings').set(pingColumns(ping)).where('id', '=', pingId).execute();
      if (!wanted) return [];
      const current = await trx
        .selectFrom('invites')
        .select(['id', 'user_id', 'admin'])
        .where('ping_id', '=', pingId)
        .execute();
      const keep = new Set(wanted);
      // Hosts stay invited whatever the list says; everyone else who stays keeps their answer.
      const dropped = current.filter((invite) => invite.admin !== 1 && !keep.has(invite.user_id));
      if (dropped.length > 0) {
        await trx
          .deleteFrom('invites')
          .where(
            'id',
            'in',
            dropped.map((invite) => invite.id),
          )
          .execute();
      }
      const invited = new Set(current.map((invite) => invite.user_id));
      const fresh = wanted.filter((user) => !invited.has(user));
      if (fresh.length > 0) {
        await trx
          .insertInto('invites')
          .values(
            fresh.map((user) => ({
              ping_id: pingId,
              user_id: user,
              inviter_id: request.userId,
              admin: 0 as const,
              decided: 0 as const,
              going: 0 as const,
              seen: 0 as const,
            })),
          )
          .execute();
      }
      return fresh;
    });
    await tellInvited(added, request.userId, pingId, ping.title);
    return answer(reply, pingId);
  });

  app.delete<PingParams>('/pings/:ping', async (request) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'host');
    const files = await db.transaction().execute(async (trx) => {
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
      // Invites and stories go with the ping (foreign keys cascade).
      await trx.deleteFrom('pings').where('id', '=', pingId).execute();
      return [ping?.picture_file, ...stories.map((story) => story.media_file)];
    });
    await uploads.remove(...files);
    return envelope(null);
  });

  app.put<PingParams>('/pings/:ping/picture', async (request, reply) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'host');
    const form = await readForm(request);
    const { picture } = validate(
      { picture: form.file?.field === 'picture' ? form.file : undefined },
      {
        picture: present<NonNullable<typeof form.file>>(),
      },
    );
    const name = await uploads.save(picture.bytes);
    let previous: string | null | undefined;
    try {
      previous = await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('pings')
          .select('picture_file')
          .where('id', '=', pingId)
          .executeTakeFirst();
        if (!row) throw notFound('No such ping');
        await trx
          .updateTable('pings')
          .set({ picture_file: name, picture_type: picture.type })
          .where('id', '=', pingId)
          .execute();
        return row.picture_file;
      });
    } catch (error) {
      await uploads.remove(name);
      throw error;
    }
    await uploads.remove(previous);
    return answer(reply, pingId);
  });

  app.get<PingParams>('/pings/:ping/picture', async (request, reply) => {
    const pingId = parseId(request.params.ping);
    await authorisePing(db, pingId, request.userId, 'invitee');
    const row = await db
      .selectFrom('pings')
      .select(['picture_file', 'picture_type'])
      .where('id', '=', pingId)
      .executeTakeFirst();
    if (!row?.picture_file || !row.picture_type) throw new HttpError(404, 'This ping has no picture');
    return sendImage(reply, uploads.path(row.picture_file), row.picture_type);
  });
}
