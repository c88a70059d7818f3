import { APIError, apiUrl, pathId, request, type Credential } from './client';
import { Ping, type EntityId, type Normalized, type UserId } from './entities';
import { jsonBody, localFile } from './body';
import { fetchData, fetchEntities } from './fetch';

/** A ping as the form saves it; members are sent in this order. */
export interface PingInput {
  // Left out when the form never had one; the server names the missing field.
  title?: string;
  place?: string;
  latitude?: number;
  longitude?: number;
  description?: string;
  /** Local address of a newly chosen picture; absent when the picture is unchanged. */
  picture?: string;
  /** ISO 8601 with UTC offset. */
  startsAt: string;
  invites: { admin: boolean; user: UserId }[];
}

const pingPath = (id: EntityId): string => `/pings/${pathId(id, 'ping')}`;

export async function getPings(token: Credential): Promise<Normalized<EntityId[]>> {
  return fetchEntities('/pings', { method: 'GET' }, [Ping], token);
}

export async function getPing(id: EntityId, token: Credential): Promise<Normalized<EntityId>> {
  return fetchEntities(pingPath(id), { method: 'GET' }, Ping, token);
}

async function sendPicture(id: EntityId, picture: Blob, token: Credential): Promise<void> {
  const form = new FormData();
  form.append('picture', picture, 'picture.jpg');
  const url = apiUrl(`${pingPath(id)}/picture`);
  const response = await fetch(
    request(url, { method: 'PUT', body: form, headers: { 'Content-Type': 'multipart/form-data' } }, token),
  );
  // Only the arrival of an answer matters; its body is dropped so the connection is freed.
  await response.body?.cancel().catch(() => undefined);
}

/**
 * Replaces a ping's picture with the file at a local address. A failure status is not noticed; only
 * a failed transport fails.
 */
export async function uploadPingPicture(id: EntityId, picture: string, token: Credential): Promise<void> {
  pathId(id, 'ping');
  await sendPicture(id, await localFile(picture, 'image/jpeg'), token);
}

async function savePing(
  method: 'POST' | 'PUT',
  path: string,
  ping: PingInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  // The file is read first: a picture that cannot be read then fails the save before anything is stored.
  const picture = ping.picture ? await localFile(ping.picture, 'image/jpeg') : undefined;
  const saved = await fetchEntities(path, { method, body: jsonBody(ping) }, Ping, token);
  if (picture) await sendPicture(saved.result, picture, token);
  return saved;
}

export async function createPing(ping: PingInput, token: Credential): Promise<Normalized<EntityId>> {
  return savePing('POST', '/pings', ping, token);
}

export async function updatePing(
  id: EntityId,
  ping: PingInput,
  token: Credential,
): Promise<Normalized<EntityId>> {
  return savePing('PUT', pingPath(id), ping, token);
}

export async function destroyPing(id: EntityId, token: Credential): Promise<void> {
  await fetchData(pingPath(id), { method: 'DELETE' }, token);
}

/** A ping's calendar event as the file the user saves. */
export interface CalendarFile {
  name: string;
  type: 'text/calendar';
  text: string;
}

/**
 * The ping as an iCalendar file, fetched with the credential in the header (never in the address).
 * A refusal fails with the backend's message, as every other operation does.
 */
export async function getPingCalendar(id: EntityId, token: Credential): Promise<CalendarFile> {
  const ping = pathId(id, 'ping');
  const response = await fetch(request(apiUrl(`/pings/${ping}/calendar.ics`), { method: 'GET' }, token));
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    let message = `Request failed with status ${response.status}`;
    try {
      const body = JSON.parse(text) as { error?: { message?: unknown } };
      if (typeof body.error?.message === 'string' && body.error.message !== '') message = body.error.message;
    } catch {
      // Not the error envelope: the status says it.
    }
    throw new APIError(message, undefined, response.status);
  }
  return { name: `tumlo-ping-${ping}.ics`, type: 'text/calendar', text };
}
