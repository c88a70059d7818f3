import type { FastifyInstance } from 'fastify';
import { authorisePing, parseId } from '../access';
import type { Context } from '../context';
import { flag } from '../db';
import { forbidden, notFound, sendJsonData } from '../http/errors';
import { bool, validate } from '../http/validate';
import { inviteJsonText } from '../records';

// Only the answer and the seen mark are the invitee's to change.
const inviteShape = { decided: bool().orAbsent(), going: bool().orAbsent(), seen: bool().orAbsent() };

const isMaybe = (invite: { decided: number; going: number }) => invite.going === 1 && invite.decided === 0;

export function inviteRoutes(app: FastifyInstance, { db, notifier }: Context): void {
  app.put<{ Params: { ping: string; invite: string } }>(
    '/pings/:ping/invites/:invite',
    async (request, reply) => {
      const pingId = parseId(request.params.ping);
      const inviteId = parseId(request.params.invite);
      await authorisePing(db, pingId, request.userId, 'invitee');
      const before = await db
        .selectFrom('invites')
        .selectAll()
        .where('id', '=', inviteId)
        .where('ping_id', '=', pingId)
        .executeTakeFirst();
      if (!before) throw notFound('No such invite');
      if (before.user_id !== request.userId) throw forbidden('Only the invited user may answer an invite');
      const change = validate(request.body, inviteShape);

      const after = {
        decided: change.decided === undefined ? before.decided : flag(change.decided),
        going: change.going === undefined ? before.going : flag(change.going),
        seen: change.seen === undefined ? before.seen : flag(change.seen),
      };
      await db.updateTable('invites').set(after).where('id', '=', inviteId).execute();

      if (isMaybe(after) && !isMaybe(before)) {
        const [hosts, ping, me] = await Promise.all([
          db
            .selectFrom('invites')
            .select('user_id')
            .where('ping_id', '=', pingId)
            .where('admin', '=', 1)
            .execute(),
          db.selectFrom('pings').select('title').where('id', '=', pingId).executeTakeFirst(),
          db.selectFrom('users').select('name').where('id', '=', request.userId).executeTakeFirst(),
        ]);
        await notifier.notify({
          kind: 'maybe',
          to: hosts.map((host) => host.user_id),
          actor: request.userId,
          ping: pingId,
          title: ping?.title ?? 'Tumlo',
          body: `${me?.name ?? 'Someone'} wants to be convinced`,
        });
      }
      const invite = await inviteJsonText(db, inviteId);
      if (!invite) throw notFound('No such invite');
      return sendJsonData(reply, invite);
    },
  );
}
