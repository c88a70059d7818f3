// Who may do what, checked before a handler runs. A route names the ping or group it acts on and
// the right it needs in its config; every id in a /v1 path is parsed here. Someone outside a ping
// or group learns nothing of it, not even that it exists (404); someone inside it who lacks the
// right gets 403.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Repositories } from '../db/repositories';
import { forbidden, notFound } from './errors';
import { parseId } from './validate';

export type PingRight = 'invitee' | 'host';
export type GroupRight = 'member' | 'admin';

/** What a route acts on: a ping or a group of its path, and the caller's right there. */
export type Access = { ping: PingRight } | { group: GroupRight };

/** The ids that paths may carry. */
export type IdName = 'ping' | 'invite' | 'story' | 'group';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The ids in the route's path, as numbers; only those its path names are set. */
    ids: Record<IdName, number>;
  }
}

/** Route options of a route on a ping: `app.get('/pings/:ping', onPing('invitee'), handler)`. */
export const onPing = (right: PingRight) => ({ config: { access: { ping: right } } });
/** Route options of a route on a group. */
export const onGroup = (right: GroupRight) => ({ config: { access: { group: right } } });

function pathIds(request: FastifyRequest): Record<IdName, number> {
  const ids = Object.create(null) as Record<IdName, number>;
  const params = request.params;
  if (typeof params === 'object' && params !== null) {
    for (const [name, value] of Object.entries(params)) ids[name as IdName] = parseId(value);
  }
  return ids;
}

export function accessCheck(repos: Repositories): preHandlerAsyncHookHandler {
  return async function checkAccess(request) {
    request.ids = pathIds(request);
    const access = request.routeOptions.config.access;
    if (!access) return;
    if ('ping' in access) {
      const invite = await repos.invites.ofUser(request.ids.ping, request.userId);
      if (!invite) throw notFound('No such ping');
      if (access.ping === 'host' && invite.admin !== 1)
        throw forbidden('Only the hosts of a ping may do this');
    } else {
      const role = await repos.groups.roleOf(request.ids.group, request.userId);
      if (!role) throw notFound('No such group');
      if (access.group === 'admin' && role.admin !== 1)
        throw forbidden('Only the admins of a group may do this');
    }
  };
}
