// How successes are answered: JSON in the `data` envelope, or a stored image.
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** The envelope of every success. */
export const envelope = <T>(data: T): { data: T } => ({ data });

/** The envelope around JSON text that is already written. */
export const sendJsonData = (reply: FastifyReply, json: string, status = 200): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(`{"data":${json}}`);

/** A whole JSON answer body, envelope and all, already encoded as UTF-8. */
export const sendJsonBody = (reply: FastifyReply, body: Buffer, status = 200): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(body);

/** Sends a stored image with its type; nobody caches it beyond this user. */
export function sendImage(reply: FastifyReply, file: Readable, type: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', 'private, no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .send(file);
}
