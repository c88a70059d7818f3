/*
 * Reads, creates, changes and deletes groups through the backend, passing the caller's credential
 * along. A path to a single group is built by one helper, which throws on a malformed id, so a bad
 * id rejects the call before a request is sent. Answers holding groups come back as tables.
 */
import { pathId, type Credential } from './client';
import { Group, type EntityId, type Normalized, type UserId } from './entities';
import { jsonBody } from './body';
import { fetchData, fetchEntities } from './fetch';

export interface GroupInput {
  name: string;
  shared: boolean;
  roles: { admin: boolean; user: UserId }[];
}

const groupPath = (id: EntityId): string => `/groups/${pathId(id, 'group')}`;

export async function getGroups(token: Credential): Promise<Normalized<EntityId[]>> {
  return fetchEntities('/groups', { method: 'GET' }, [Group], token);
}

export async function getGroup(id: EntityId, token: Credential): Promise<Normalized<EntityId>> {
  return fetchEntities(groupPath(id), { method: 'GET' }, Group, token);
}

export async function createGroup(group: GroupInput, token: Credential): Promise<Normalized<EntityId>> {
  return fetchEntities('/groups', { method: 'POST', body: jsonBody(group) }, Group, token);
}

export async function updateGroup(
  id: EntityId,
  group: GroupInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  return fetchEntities(groupPath(id), { method: 'PUT', body: jsonBody(group) }, Group, token);
}

/**
 * Uses fetchData because a deletion's answer need not hold a group, so null is accepted; whatever
 * data arrives is dropped.
 */
export async function deleteGroup(id: EntityId, token: Credential): Promise<void> {
  await fetchData(groupPath(id), { method: 'DELETE' }, token);
}
