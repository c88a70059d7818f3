import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { onGroup } from '../http/access';
import { notFound } from '../http/errors';
import { envelope } from '../http/reply';
import { bool, list, text, validate } from '../http/validate';
import { requireUsers, uniqueUsers } from './users';

const groupShape = {
  name: text({ max: 50 }),
  shared: bool().orAbsent(),
  roles: list({ user: text() }).orAbsent(),
};

export function groupRoutes(app: FastifyInstance, { repos, notifier }: Context): void {
  const answer = async (groupId: number) => {
    const group = await repos.groups.get(groupId);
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

  app.get('/groups', async (request) => envelope(await repos.groups.list(request.userId)));

  app.get('/groups/:group', onGroup('member'), (request) => answer(request.ids.group));

  app.post('/groups', async (request, reply) => {
    const group = validate(request.body, groupShape);
    const admin = request.userId;
    const members = uniqueUsers(group.roles).filter((user) => user !== admin);
    await requireUsers(repos, members, 'roles');
    const groupId = await repos.groups.create(
      { name: group.name, shared: group.shared ?? false },
      admin,
      members,
    );
    await tellAdded(members, admin, groupId, group.name);
    return reply.status(201).send(await answer(groupId));
  });

  app.put('/groups/:group', onGroup('admin'), async (request) => {
    const group = validate(request.body, groupShape);
    const members = group.roles ? uniqueUsers(group.roles) : undefined;
    if (members) await requireUsers(repos, members, 'roles');
    // Admins stay members whatever the list says.
    const added = await repos.groups.update(request.ids.group, group, members);
    await tellAdded(added, request.userId, request.ids.group, group.name);
    return answer(request.ids.group);
  });

  app.delete('/groups/:group', onGroup('admin'), async (request) => {
    await repos.groups.remove(request.ids.group);
    return envelope(null);
  });
}
