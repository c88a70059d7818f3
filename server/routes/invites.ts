/*
 * Records a user's answer to an invite and tells the others of the ping. The handler reads the
 * stored invite, merges the request into it, writes the result and compares the two states; only a
 * difference leads to messages. A turn to maybe notifies the hosts, the remaining users get a
 * refresh, and the reply is read back from the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { InviteBody, InvitePath, InviteRecord } from '../../src/api/wire';
import type { Context } from '../context';
import { flag } from '../db';
import { onPing } from '../http/access';
import { forbidden, notFound } from '../http/errors';
import { sendJsonData } from '../http/reply';
import { answers, signedIn } from './schema';

/**
 * Maybe has no column of its own here: it is going 1 with decided 0, so both flags are needed to
 * tell it from a firm yes.
 */
const isMaybe = (invite: { decided: number; going: number }) => invite.going === 1 && invite.decided === 0;

export function inviteRoutes(instance: FastifyInstance, { repos, notifier }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['invites'],
    summary: 'Answers an invite or marks it seen',
    security: signedIn,
    params: InvitePath,
    body: InviteBody,
    response: answers(InviteRecord),
  };
  app.put('/pings/:ping/invites/:invite', { ...onPing('invitee'), schema }, async (request, reply) => {
    const { ping: pingId, invite: inviteId } = request.ids;
    const before = await repos.invites.get(pingId, inviteId);
    if (!before) throw notFound('No such invite');
    // The route's guard is about the ping, and the invite in the path may belong to another guest,
    // so its owner is compared here.
    if (before.user_id !== request.userId) throw forbidden('Only the invited user may answer an invite');
    const change = request.body;

    // A field left out keeps its stored value: a body with only seen, sent for decided 1 and going
    // 0, leaves the answer as it was. Given values pass through flag so they compare with the
    // stored numbers below.
    const after = {
      decided: change.decided === undefined ? before.decided : flag(change.decided),
      going: change.going === undefined ? before.going : flag(change.going),
      seen: change.seen === undefined ? before.seen : flag(change.seen),
    };
    await repos.invites.answer(inviteId, after);

    const changed =
      after.decided !== before.decided || after.going !== before.going || after.seen !== before.seen;
    if (changed) {
      // Every other open app of the ping shows the answer at once; hosts who may be convinced hear
      // of it in the tray instead, where their setting allows.
      const [everyone, hosts] = await Promise.all([
        repos.invites.users(pingId),
        repos.invites.users(pingId, 'hosts'),
      ]);
      // Only the step into maybe counts. From decided 0, going 0 to decided 0, going 1 the hosts
      // are notified; a later request that just sets seen is still maybe before and after, and
      // does not notify them again.
      const convince = isMaybe(after) && !isMaybe(before);
      if (convince) {
        const [title, name] = await Promise.all([
          repos.pings.title(pingId),
          repos.users.name(request.userId),
        ]);
        await notifier.notify({
          kind: 'maybe',
          to: hosts,
          actor: request.userId,
          ping: pingId,
          title: title ?? 'Tumlo',
          body: name ? { key: 'wantsConvincing', values: { name } } : { key: 'someoneWantsConvincing' },
          refreshOthers: true,
        });
      }
      // Hosts addressed by the notice above are left out of the refresh. Without that notice the
      // set is empty and hosts are refreshed like everyone else.
      const trayTold = new Set(convince ? hosts : []);
      await notifier.refresh({
        to: everyone.filter((user) => !trayTold.has(user)),
        actor: request.userId,
        ping: pingId,
      });
    }
    const invite = await repos.invites.json(inviteId);
    if (!invite) throw notFound('No such invite');
    return sendJsonData(reply, invite);
  });
}
