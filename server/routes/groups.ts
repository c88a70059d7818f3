import type { FastifyInstance } from 'fastify';
import { authoriseGroup, parseId } from '../access';
import type { Context } from '../context';
import { flag } from '../db';
import { envelope, notFound } from '../http/errors';
import { bool, list, text, validate } from '../http/validate';
import { loadGroup, loadGroups } from '../records';
import { requireUsers, uniqueUsers } from './users';

const groupShape = {
  name: text({ max: 50 }),
  shared: bool().orAbsent(),
  roles: list({ user: text() }).orAbsent(),
};

type GroupParams = { Params: { group: string } };

export function groupRoutes(app: FastifyInstance, { db, notifier }: Context): void {
  const answer = async (groupId: number) => {
    const group = await loadGroup(db, groupId);
    if (!group) throw notFound('No such group');
    return envelope(group);
  };
  const tellAdded = (users: string[], actor: string, groupId: number, name: string) =>
    notifier.notify({
      kind: 'group',
      to: users,
      actor,
      group: groupId,
      title: name,
      body: 'You were added to a group',
    });

  app.get('/groups', async (request) => envelope(await loadGroups(db, { member: request.userId })));

  app.get<GroupParams>('/groups/:group', async (request) => {
    const groupId = parseId(request.params.group);
    await authoriseGroup(db, groupId, request.userId, 'member');
    return answer(groupId);
  });

  app.post('/groups', async (request, reply) => {
    const group = validate(request.body, groupShape);
    const admin = request.userId;
    const members = uniqueUsers(group.roles).filter((user) => user !== admin);
    await requireUsers(db, members, 'roles');
    const groupId = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('groups')
        .values({
          name: group.name,
          shared: flag(group.shared ?? false),
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('roles')
        .values([
          { group_id: id, user_id: admin, admin: 1 },
          ...members.map((user) => ({ group_id: id, user_id: user, admin: 0 as const })),
        ])
        .execute();
      return id;
    });
    await tellAdded(members, admin, groupId, group.name);
    return reply.status(201).send(await answer(groupId));
  });

  app.put<GroupParams>('/groups/:group', async (request) => {
    const groupId = parseId(request.params.group);
    await authoriseGroup(db, groupId, request.userId, 'admin');
    const group = validate(request.body, groupShape);
    const wanted = group.roles ? uniqueUsers(group.roles) : undefined;
    if (wanted) await requireUsers(db, wanted, 'roles');
    const added = await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('groups')
        .set(
          group.shared === undefined
            ? { name: group.name }
            : { name: group.name, shared: flag(group.shared) },
        )
        .where('id', '=', groupId)
        .execute();
      if (!wanted) return [];
      const current = await trx
        .selectFrom('roles')
        .select(['id', 'user_id', 'admin'])
        .where('group_id', '=', groupId)
        .execute();
      const keep = new Set(wanted);
      // Admins stay members whatever the list says.
      const dropped = current
        .filter((role) => role.admin !== 1 && !keep.has(role.user_id))
        .map((role) => role.id);
      if (dropped.length > 0) await trx.deleteFrom('roles').where('id', 'in', dropped).execute();
      const present = new Set(current.map((role) => role.user_id));
      const fresh = wanted.filter((user) => !present.has(user));
      if (fresh.length > 0) {
        await trx
          .insertInto('roles')
          .values(fresh.map((user) => ({ group_id: groupId, user_id: user, admin: 0 as const })))
          .execute();
      }
      return fresh;
    });
    await tellAdded(added, request.userId, groupId, group.name);
    return answer(groupId);
  });

  app.delete<GroupParams>('/groups/:group', async (request) => {
    const groupId = parseId(request.params.group);
    await authoriseGroup(db, groupId, request.userId, 'admin');
    await db.deleteFrom('groups').where('id', '=', groupId).execute();
    return envelope(null);
  });
}
