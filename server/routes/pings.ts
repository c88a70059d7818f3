import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PictureForm, PingBody, PingPath, PingRecord } from '../../src/api/wire';
import type { Context } from '../context';
import type { PingColumns } from '../db/pings';
import { onPing } from '../http/access';
import { HttpError, notFound } from '../http/errors';
import { bodyCompression } from '../http/compression';
import { envelope, sendEncodedBody, sendImage, sendJsonData } from '../http/reply';
import { checkForm } from '../http/validate';
import type { PushTextKey } from '../push/texts';
import { readForm } from '../uploads';
import { answers, answersImage, answersNull, form, signedIn } from './schema';
import { requireUsers, uniqueUsers } from './users';

// `picture` in a saved ping is a path on the device, dropped with the other members that the body
// schema does not name; only the upload sets the picture.
function pingColumns(ping: PingBody): PingColumns {
  return {
    title: ping.title,
    place: ping.place,
    latitude: ping.latitude ?? null,
    longitude: ping.longitude ?? null,
    description: ping.description ? ping.description : null,
    starts_at: ping.startsAt,
    starts_at_ms: Date.parse(ping.startsAt),
  };
}

const tags = ['pings'];

interface WhenAndWhere {
  startsAt: string;
  place: string;
  latitude: number | null;
  longitude: number | null;
}

/** What a guest must hear of an edit, or undefined when neither the time nor the place moved. */
function changeOf(before: WhenAndWhere, after: PingBody): PushTextKey | undefined {
  const beforeMs = Date.parse(before.startsAt);
  // An equal instant written with another offset is the same time.
  const time = Number.isNaN(beforeMs)
    ? before.startsAt !== after.startsAt
    : beforeMs !== Date.parse(after.startsAt);
  const place =
    before.place !== after.place ||
    before.latitude !== (after.latitude ?? null) ||
    before.longitude !== (after.longitude ?? null);
  if (time && place) return 'timeAndPlaceChanged';
  if (time) return 'timeChanged';
  if (place) return 'placeChanged';
  return undefined;
}

export function pingRoutes(
  instance: FastifyInstance,
  { repos, notifier, uploads, publicUrl, compressing }: Context,
): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const answer = async (reply: FastifyReply, pingId: number, status = 200) => {
    const ping = await repos.pings.json(pingId, publicUrl());
    if (!ping) throw notFound('No such ping');
    return sendJsonData(reply, ping, status);
  };
  const storedWhenAndWhere = async (pingId: number): Promise<WhenAndWhere | undefined> => {
    const json = await repos.pings.json(pingId, publicUrl());
    if (!json) return undefined;
    const stored = JSON.parse(json) as Partial<WhenAndWhere>;
    return {
      startsAt: String(stored.startsAt),
      place: String(stored.place),
      latitude: typeof stored.latitude === 'number' ? stored.latitude : null,
      longitude: typeof stored.longitude === 'number' ? stored.longitude : null,
    };
  };
  const tellInvited = (users: string[], actor: string, pingId: number, title: string) =>
    notifier.notify({ kind: 'ping', to: users, actor, ping: pingId, title, body: { key: 'invited' } });
  // Guests act on the time and place (they turn up), so they hear when either changes or the ping
  // is off; the message makes their app fetch the ping again, and a cancelled one then leaves it.
  // Those whose setting keeps the message from their tray still see the change on an open screen.
  const tellChanged = (users: string[], actor: string, pingId: number, title: string, body: PushTextKey) =>
    notifier.notify({
      kind: 'ping',
      to: users,
      actor,
      ping: pingId,
      title,
      body: { key: body },
      refreshOthers: true,
    });

  // The answers with pings and invites are JSON written by the database (db/json.ts); their schemas
  // document them, and the contract tests hold the two together.
  app.get(
    '/pings',
    {
      schema: {
        tags,
        summary: 'The pings the user is invited to',
        security: signedIn,
        response: answers(Type.Array(PingRecord)),
      },
    },
    async (request, reply) =>
      sendEncodedBody(
        reply,
        await repos.pings.listBody(request.userId, publicUrl(), bodyCompression(request, compressing)),
      ),
  );

  app.get(
    '/pings/:ping',
    {
      ...onPing('invitee'),
      schema: { tags, security: signedIn, params: PingPath, response: answers(PingRecord) },
    },
    (request, reply) => answer(reply, request.ids.ping),
  );

  app.post(
    '/pings',
    { schema: { tags, security: signedIn, body: PingBody, response: answers(PingRecord, 201) } },
    async (request, reply) => {
      const ping = request.body;
      const host = request.userId;
      const invitees = uniqueUsers(ping.invites).filter((user) => user !== host);
      await requireUsers(repos, invitees, 'invites');
      const pingId = await repos.pings.create(pingColumns(ping), host, invitees);
      await tellInvited(invitees, host, pingId, ping.title);
      return answer(reply, pingId, 201);
    },
  );

  app.put(
    '/pings/:ping',
    {
      ...onPing('host'),
      schema: { tags, security: signedIn, params: PingPath, body: PingBody, response: answers(PingRecord) },
    },
    async (request, reply) => {
      const ping = request.body;
      const invitees = ping.invites ? uniqueUsers(ping.invites) : undefined;
      if (invitees) await requireUsers(repos, invitees, 'invites');
      const before = await storedWhenAndWhere(request.ids.ping);
      // Hosts stay invited whatever the list says; everyone else who stays keeps their answer.
      const added = await repos.pings.update(request.ids.ping, pingColumns(ping), invitees, request.userId);
      await tellInvited(added, request.userId, request.ids.ping, ping.title);
      const change = before && changeOf(before, ping);
      // Those just invited have heard of the ping as it is now.
      const told = new Set(added);
      const stayed = (await repos.invites.users(request.ids.ping)).filter((user) => !told.has(user));
      if (change) await tellChanged(stayed, request.userId, request.ids.ping, ping.title, change);
      // A new title, description or list of guests shows on the open screens of the others.
      else await notifier.refresh({ to: stayed, actor: request.userId, ping: request.ids.ping });
      return answer(reply, request.ids.ping);
    },
  );

  app.delete(
    '/pings/:ping',
    { ...onPing('host'), schema: { tags, security: signedIn, params: PingPath, response: answersNull } },
    async (request) => {
      const pingId = request.ids.ping;
      // The invites go with the ping, so who to tell is read first.
      const [invitees, title] = await Promise.all([repos.invites.users(pingId), repos.pings.title(pingId)]);
      await uploads.remove(...(await repos.pings.remove(pingId)));
      await tellChanged(invitees, request.userId, pingId, title ?? 'Tumlo', 'cancelled');
      return envelope(null);
    },
  );

  app.put(
    '/pings/:ping/picture',
    {
      ...onPing('host'),
      schema: {
        tags,
        summary: 'Replaces the ping’s picture',
        security: signedIn,
        consumes: ['multipart/form-data'],
        params: PingPath,
        body: form(PictureForm),
        response: answers(PingRecord),
      },
    },
    async (request, reply) => {
      const uploaded = await readForm(request);
      const { picture } = checkForm(
        Type.Object({}),
        {},
        {
          picture: uploaded.file?.field === 'picture' ? uploaded.file : undefined,
        },
      ).files;
      const previous = await uploads.storing(picture.bytes, (name) =>
        repos.pings.setPicture(request.ids.ping, name, picture.type),
      );
      if (previous === undefined) throw notFound('No such ping');
      await uploads.remove(previous);
      await notifier.refresh({
        to: await repos.invites.users(request.ids.ping),
        actor: request.userId,
        ping: request.ids.ping,
      });
      return answer(reply, request.ids.ping);
    },
  );

  app.get(
    '/pings/:ping/picture',
    { ...onPing('invitee'), schema: { tags, security: signedIn, params: PingPath, response: answersImage } },
    async (request, reply) => {
      const picture = await repos.pings.picture(request.ids.ping);
      if (!picture) throw new HttpError(404, 'This ping has no picture');
      return sendImage(reply, uploads.read(picture.file), picture.type);
    },
  );
}
