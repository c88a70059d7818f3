/*
 * Lists, reads, creates, edits and deletes groups of users. Member lists from a request pass
 * requireUsers before anything is written; the users added are then notified, and the reply is
 * read back from the database. Reading a single group asks for the member role, editing and
 * deleting for the admin role, through the onGroup options spread into those routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { GroupBody, GroupPath, GroupRecord } from '../../src/api/wire';
import type { Context } from '../context';
import { onGroup } from '../http/access';
import { notFound } from '../http/errors';
import { envelope } from '../http/reply';
import { answers, answersNull, signedIn } from './schema';
import { requireUsers, uniqueUsers } from './users';

const tags = ['groups'];

export function groupRoutes(instance: FastifyInstance, { repos, notifier }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Create and update reply through this too, so the client sees what was stored and not an echo
  // of its request. A group deleted between the write and this read ends in a 404.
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
      body: { key: 'addedToGroup' },
    });

  app.get(
    '/groups',
    {
      schema: {
        tags,
        summary: 'The groups the user is in',
        security: signedIn,
        response: answers(Type.Array(GroupRecord)),
      },
    },
    async (request) => envelope(await repos.groups.list(request.userId)),
  );

  app.get(
    '/groups/:group',
    {
      ...onGroup('member'),
      schema: { tags, security: signedIn, params: GroupPath, response: answers(GroupRecord) },
    },
    (request) => answer(request.ids.group),
  );

  app.post(
    '/groups',
    { schema: { tags, security: signedIn, body: GroupBody, response: answers(GroupRecord, 201) } },
    async (request, reply) => {
      const group = request.body;
      const admin = request.userId;
      // The creator is handed to create separately as admin, so their own id is taken out here:
      // admin a with roles a and b leaves b. It also keeps them from being notified of their own
      // group.
      const members = uniqueUsers(group.roles).filter((user) => user !== admin);
      // Has to come before create, so that a refused list leaves no group behind.
      await requireUsers(repos, members, 'roles');
      const groupId = await repos.groups.create(
        { name: group.name, shared: group.shared ?? false },
        admin,
        members,
      );
      await tellAdded(members, admin, groupId, group.name);
      return reply.status(201).send(await answer(groupId));
    },
  );

  app.put(
    '/groups/:group',
    {
      ...onGroup('admin'),
      schema: {
        tags,
        security: signedIn,
        params: GroupPath,
        body: GroupBody,
        response: answers(GroupRecord),
      },
    },
    async (request) => {
      const group = request.body;
      // A missing list and an empty one differ: without roles the check is skipped and update gets
      // undefined, while an empty array is truthy and is passed on as a list naming no one.
      const members = group.roles ? uniqueUsers(group.roles) : undefined;
      if (members) await requireUsers(repos, members, 'roles');
      // Admins stay members whatever the list says.
      const added = await repos.groups.update(request.ids.group, group, members);
      // Notifies the users that update returned, not the whole list from the request.
      await tellAdded(added, request.userId, request.ids.group, group.name);
      return answer(request.ids.group);
    },
  );

  app.delete(
    '/groups/:group',
    { ...onGroup('admin'), schema: { tags, security: signedIn, params: GroupPath, response: answersNull } },
    async (request) => {
      await repos.groups.remove(request.ids.group);
      return envelope(null);
    },
  );
}
