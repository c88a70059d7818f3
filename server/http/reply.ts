// How successes are answered: JSON in the `data` envelope, or a stored image.
import type { FastifyReply } from 'fastify';
import type { EncodedBody } from './compression';
import type { StoredFile } from '../uploads';

/** The envelope of every success. */
export const envelope = <T>(data: T): { data: T } => ({ data });

/** The envelope around JSON text that is already written. */
export const sendJsonData = (reply: FastifyReply, json: string, status = 200): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(`{"data":${json}}`);

/** A whole JSON answer body, envelope and all, already encoded as UTF-8. */
export const sendJsonBody = (reply: FastifyReply, body: Buffer, status = 200): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(body);

/** Whether an If-None-Match header names the tag (a list of tags, or `*`). */
const matches = (header: string | undefined, etag: string): boolean =>
  !!header &&
  (header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag));

/**
 * Sends a stored image with its type, length and tag; a client that holds these bytes gets 304.
 * Only this user's client keeps it (the access check runs on every request), and asks again each time.
 */
export async function sendImage(reply: FastifyReply, file: StoredFile, type: string): Promise<FastifyReply> {
  reply.header('Cache-Control', 'private, no-cache').header('X-Content-Type-Options', 'nosniff');
  if (file.etag) {
    reply.header('ETag', file.etag);
    if (matches(reply.request.headers['if-none-match'], file.etag)) return reply.status(304).send();
  }
  const size = await file.size();
  return reply.header('Content-Type', type).header('Content-Length', size).send(file.open());
}

/** A whole JSON answer body, already encoded as UTF-8 and perhaps compressed off the main thread. */
export function sendEncodedBody(reply: FastifyReply, { body, encoding, release }: EncodedBody): FastifyReply {
  // The response closes once its bytes are written out, or the connection has gone.
  if (release) reply.raw.once('close', release);
  // The compression plugin passes an answer with an encoding through as it is.
  if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
  return sendJsonBody(reply, body);
}
