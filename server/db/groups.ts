/*
 * Reads and writes groups together with the roles that tie users to them. Both reads go through
 * one loader, which fetches groups, roles and users separately and joins them in memory into
 * records. Creating and updating each run in one transaction, so a group's row and its roles
 * change together or not at all. The dates written are ISO strings in UTC, whose text order is
 * also their time order, and the loader sorts by them.
 */
import type { Selectable } from 'kysely';
import { groupRecord, roleRecord, userRecord, type GroupRecord, type UserRecord } from '../records';
import { flag, type DB } from './index';
import { syncMembers } from './members';
import type { RolesTable } from './schema';
import { usersByIds } from './users';

export type RoleRow = Selectable<RolesTable>;

/** Which groups to load: those a user belongs to, or one. */
export type GroupScope = { member: string } | { group: number };

export function groupRepository(db: DB) {
  async function load(scope: GroupScope): Promise<GroupRecord[]> {
    // A function, so that each of the two queries below gets its own subquery. For a member it
    // yields every group they have a role in, and the roles query then returns the roles of
    // everyone in those groups, not just the member's own.
    const groupIds = () =>
      'member' in scope
        ? db.selectFrom('roles').select('group_id').where('user_id', '=', scope.member)
        : db.selectFrom('groups').select('id as group_id').where('id', '=', scope.group);
    const [groups, roles] = await Promise.all([
      db
        .selectFrom('groups')
        .selectAll()
        .where('id', 'in', groupIds())
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
      db.selectFrom('roles').selectAll().where('group_id', 'in', groupIds()).orderBy('id').execute(),
    ]);
    const rows = await usersByIds(
      db,
      roles.map((role) => role.user_id),
    );
    const people = new Map<string, UserRecord>();
    for (const [id, row] of rows) people.set(id, userRecord(row));
    // A Map iterates in insertion order, so the records keep the order of the groups query: by
    // creation, then by id on a tie.
    const records = new Map<number, GroupRecord>();
    for (const row of groups) records.set(row.id, groupRecord(row));
    // The two queries ran outside a transaction, so a role may belong to a group that the other
    // one did not see; such a role is passed over.
    for (const row of roles) records.get(row.group_id)?.roles.push(roleRecord(row, people));
    return [...records.values()];
  }

  return {
    /** The groups a user belongs to, oldest first. */
    list: (member: string): Promise<GroupRecord[]> => load({ member }),

    async get(groupId: number): Promise<GroupRecord | undefined> {
      const [group] = await load({ group: groupId });
      return group;
    },

    /** The user's role in the group: what lets them see it. */
    roleOf(groupId: number, userId: string): Promise<RoleRow | undefined> {
      return db
        .selectFrom('roles')
        .selectAll()
        .where('group_id', '=', groupId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    /** A new group with its admin and members; returns its id. */
    create(
      group: { name: string; shared: boolean },
      admin: string,
      members: readonly string[],
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('groups')
          .values({ name: group.name, shared: flag(group.shared), created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The admin's row keeps this insert from being empty when there are no members. The
        // members are not checked against the admin, so callers leave the admin out of that list.
        await trx
          .insertInto('roles')
          .values([
            { group_id: id, user_id: admin, admin: 1 },
            ...members.map((user) => ({ group_id: id, user_id: user, admin: 0 as const })),
          ])
          .execute();
        return id;
      });
    },

    /**
     * Renames the group, sets its flag when given, and, when a list of members is given, brings
     * the roles in line with it; returns the users added.
     */
    update(
      groupId: number,
      group: { name: string; shared?: boolean | undefined },
      members: readonly string[] | undefined,
    ): Promise<string[]> {
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('groups')
          .set(
            group.shared === undefined
              ? { name: group.name }
              : { name: group.name, shared: flag(group.shared) },
          )
          .where('id', '=', groupId)
          .execute();
        // Only an absent list leaves the roles alone; an empty one is truthy and goes on to the
        // sync.
        if (!members) return [];
        return syncMembers(
          {
            current: () =>
              trx
                .selectFrom('roles')
                .select(['id', 'user_id', 'admin'])
                .where('group_id', '=', groupId)
                .execute(),
            drop: (ids) => trx.deleteFrom('roles').where('id', 'in', ids).execute(),
            add: (users) =>
              trx
                .insertInto('roles')
                .values(users.map((user) => ({ group_id: groupId, user_id: user, admin: 0 as const })))
                .execute(),
          },
          members,
        );
      });
    },

    async remove(groupId: number): Promise<void> {
      await db.deleteFrom('groups').where('id', '=', groupId).execute();
    },
  };
}
