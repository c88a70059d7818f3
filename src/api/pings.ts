import { APIError, apiUrl, pathId, request, send, type Credential } from './client';
import { t } from '../translations';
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

/**
 * The ping was stored but its picture was not: the record the server answered comes with the
 * failure, so the form can stay with the chosen picture and send it to that ping again.
 */
export class PictureUploadError extends Error {
  readonly saved: Normalized<EntityId>;

  constructor(saved: Normalized<EntityId>, options?: { cause?: unknown }) {
    super(t('pictureNotSaved'), options);
    this.name = 'PictureUploadError';
    this.saved = saved;
  }
}

async function sendPicture(id: EntityId, picture: Blob, token: Credential): Promise<void> {
  const form = new FormData();
  form.append('picture', picture, 'picture.jpg');
  const url = apiUrl(`${pingPath(id)}/picture`);
  const { status } = await send(
    request(url, { method: 'PUT', body: form, headers: { 'Content-Type': 'multipart/form-data' } }, token),
  );
  if (status < 200 || status > 299) throw new APIError(t('serverFailure'), undefined, status);
}

/** Replaces a ping's picture with the file at a local address. */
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
  if (picture) {
    try {
      await sendPicture(saved.result, picture, token);
    } catch (error) {
      throw new PictureUploadError(saved, { cause: error });
    }
  }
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
 * A refusal fails with the backend's message, and a lost connection as every other call does.
 */
export async function getPingCalendar(id: EntityId, token: Credential): Promise<CalendarFile> {
  const ping = pathId(id, 'ping');
  const { status, text } = await send(
    request(apiUrl(`/pings/${ping}/calendar.ics`), { method: 'GET' }, token),
  );
  if (status < 200 || status > 299) {
    let message = t('serverFailure');
    try {
      const body = JSON.parse(text) as { error?: { message?: unknown } };
      if (typeof body.error?.message === 'string' && body.error.message !== '') message = body.error.message;
    } catch {
      // Not the backend's envelope: a proxy's or a crashed server's page.
    }
    throw new APIError(message, undefined, status);
  }
  return { name: `tumlo-ping-${ping}.ics`, type: 'text/calendar', text };
}
