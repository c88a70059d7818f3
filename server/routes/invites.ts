import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { flag } from '../db';
import { onPing } from '../http/access';
import { forbidden, notFound } from '../http/errors';
import { sendJsonData } from '../http/reply';
import { bool, validate } from '../http/validate';

// Only the answer and the seen mark are the invitee's to change.
const inviteShape = { decided: bool().orAbsent(), going: bool().orAbsent(), seen: bool().orAbsent() };

const isMaybe = (invite: { decided: number; going: number }) => invite.going === 1 && invite.decided === 0;

export function inviteRoutes(app: FastifyInstance, { repos, notifier }: Context): void {
  app.put('/pings/:ping/invites/:invite', onPing('invitee'), async (request, reply) => {
    const { ping: pingId, invite: inviteId } = request.ids;
    const before = await repos.invites.get(pingId, inviteId);
    if (!before) throw notFound('No such invite');
    if (before.user_id !== request.userId) throw forbidden('Only the invited user may answer an invite');
    const change = validate(request.body, inviteShape);

    const after = {
      decided: change.decided === undefined ? before.decided : flag(change.decided),
      going: change.going === undefined ? before.going : flag(change.going),
      seen: change.seen === undefined ? before.seen : flag(change.seen),
    };
    await repos.invites.answer(inviteId, after);

    if (isMaybe(after) && !isMaybe(before)) {
      const [hosts, title, name] = await Promise.all([
        repos.invites.users(pingId, 'hosts'),
        repos.pings.title(pingId),
        repos.users.name(request.userId),
      ]);
      await notifier.notify({
        kind: 'maybe',
        to: hosts,
        actor: request.userId,
        ping: pingId,
        title: title ?? 'Tumlo',
        body: `${name ?? 'Someone'} wants to be convinced`,
      });
    }
    const invite = await repos.invites.json(inviteId);
    if (!invite) throw notFound('No such invite');
    return sendJsonData(reply, invite);
  });
}
