import { apiUrl, fetchJSON, pathId, request, type Credential } from './client';
import { Group, type EntityId, type Normalized, type UserId } from './entities';
import { jsonBody } from './body';
import { normalize } from './normalize';

export interface GroupInput {
  name: string;
  shared: boolean;
  roles: { admin: boolean; user: UserId }[];
}

export async function getGroups(token: Credential): Promise<Normalized<EntityId[]>> {
  const data = await fetchJSON(request(apiUrl('/groups'), { method: 'GET' }, token));
  return normalize(data, [Group]);
}

export async function getGroup(id: EntityId, token: Credential): Promise<Normalized<EntityId>> {
  const url = apiUrl(`/groups/${pathId(id, 'group')}`);
  return normalize(await fetchJSON(request(url, { method: 'GET' }, token)), Group);
}

export async function createGroup(group: GroupInput, token: Credential): Promise<Normalized<EntityId>> {
  const data = await fetchJSON(request(apiUrl('/groups'), { method: 'POST', body: jsonBody(group) }, token));
  return normalize(data, Group);
}

export async function updateGroup(
  id: EntityId,
  group: GroupInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  const url = apiUrl(`/groups/${pathId(id, 'group')}`);
  return normalize(await fetchJSON(request(url, { method: 'PUT', body: jsonBody(group) }, token)), Group);
}

export async function deleteGroup(id: EntityId, token: Credential): Promise<void> {
  await fetchJSON(request(apiUrl(`/groups/${pathId(id, 'group')}`), { method: 'DELETE' }, token));
}
