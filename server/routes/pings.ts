import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import type { PingColumns } from '../db/pings';
import { onPing } from '../http/access';
import { HttpError, notFound } from '../http/errors';
import { envelope, sendImage, sendJsonBody, sendJsonData } from '../http/reply';
import { float, list, present, text, time, validate, type Checked } from '../http/validate';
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

function pingColumns(ping: Checked<typeof pingShape>): PingColumns {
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

export function pingRoutes(app: FastifyInstance, { repos, notifier, uploads, publicUrl }: Context): void {
  const answer = async (reply: FastifyReply, pingId: number, status = 200) => {
    const ping = await repos.pings.json(pingId, publicUrl());
    if (!ping) throw notFound('No such ping');
    return sendJsonData(reply, ping, status);
  };
  const tellInvited = (users: string[], actor: string, pingId: number, title: string) =>
    notifier.notify({ kind: 'ping', to: users, actor, ping: pingId, title, body: 'You are invited' });

  app.get('/pings', async (request, reply) =>
    sendJsonBody(reply, await repos.pings.listBody(request.userId, publicUrl())),
  );

  app.get('/pings/:ping', onPing('invitee'), (request, reply) => answer(reply, request.ids.ping));

  app.post('/pings', async (request, reply) => {
    const ping = validate(request.body, pingShape);
    const host = request.userId;
    const invitees = uniqueUsers(ping.invites).filter((user) => user !== host);
    await requireUsers(repos, invitees, 'invites');
    const pingId = await repos.pings.create(pingColumns(ping), host, invitees);
    await tellInvited(invitees, host, pingId, ping.title);
    return answer(reply, pingId, 201);
  });

  app.put('/pings/:ping', onPing('host'), async (request, reply) => {
    const ping = validate(request.body, pingShape);
    const invitees = ping.invites ? uniqueUsers(ping.invites) : undefined;
    if (invitees) await requireUsers(repos, invitees, 'invites');
    // Hosts stay invited whatever the list says; everyone else who stays keeps their answer.
    const added = await repos.pings.update(request.ids.ping, pingColumns(ping), invitees, request.userId);
    await tellInvited(added, request.userId, request.ids.ping, ping.title);
    return answer(reply, request.ids.ping);
  });

  app.delete('/pings/:ping', onPing('host'), async (request) => {
    await uploads.remove(...(await repos.pings.remove(request.ids.ping)));
    return envelope(null);
  });

  app.put('/pings/:ping/picture', onPing('host'), async (request, reply) => {
    const form = await readForm(request);
    const { picture } = validate(
      { picture: form.file?.field === 'picture' ? form.file : undefined },
      { picture: present<NonNullable<typeof form.file>>() },
    );
    const previous = await uploads.storing(picture.bytes, (name) =>
      repos.pings.setPicture(request.ids.ping, name, picture.type),
    );
    if (previous === undefined) throw notFound('No such ping');
    await uploads.remove(previous);
    return answer(reply, request.ids.ping);
  });

  app.get('/pings/:ping/picture', onPing('invitee'), async (request, reply) => {
    const picture = await repos.pings.picture(request.ids.ping);
    if (!picture) throw new HttpError(404, 'This ping has no picture');
    return sendImage(reply, uploads.read(picture.file), picture.type);
  });
}
