import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db';

/** One of the keys the app translates under a form field. */
export type FieldKey =
  'undefined' | 'invalidString' | 'invalidFloat' | 'invalidTime' | 'invalidArray' | 'invalidObject';

export type FieldErrors = Record<string, FieldKey>;

/** A failure meant for the client: its status and a message a person can read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: FieldErrors,
    /** Headers the answer carries, such as `Retry-After`. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found'): HttpError => new HttpError(404, what);
export const forbidden = (message: string): HttpError => new HttpError(403, message);

/** The envelope of every failure. */
export function errorBody(
  message: string,
  fields?: FieldErrors,
): { error: { message: string; fields?: FieldErrors } } {
  return { error: fields ? { message, fields } : { message } };
}

// Fastify's own failures, in words for a person.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large (at most 10 MB)',
  FST_FILES_LIMIT: 'Only one file may be sent',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form',
  FST_PROTO_VIOLATION: 'A form part has a name that is not allowed',
  FST_INVALID_JSON_FIELD_ERROR: 'A form part declared as JSON is not valid JSON',
  FST_MP_PREMATURE_CLOSE: 'The form ended before it was complete',
  FST_ERR_BAD_URL: 'The address is not valid: it has a malformed escape',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
  FST_ERR_ASYNC_CONSTRAINT: 'The request could not be routed',
};

const messageOf = (error: FastifyError): string =>
  (error.code && frameworkMessages[error.code]) || error.message || 'The request could not be handled';

// The app on another origin can read a failure only when its answer allows that origin.
export const allowOrigin = (request: FastifyRequest, reply: FastifyReply): void => {
  if (/^\/(v1|dev)(\/|$|\?)/.test(request.url)) reply.header('Access-Control-Allow-Origin', '*');
};

/**
 * The router's refusals (a malformed escape or an over-long id in the path), which come before any
 * hook or error handler; given to Fastify as its `frameworkErrors` option.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  allowOrigin(request, reply);
  void reply.status(status).send(errorBody(messageOf(error)));
}

const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * Requests the HTTP parser refuses (headers too large, bytes not allowed in a header) never reach
 * Fastify: the answer is written to the socket by hand, in the same envelope. Given to Fastify as
 * its `clientErrorHandler` option.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (error.code && clientErrors[error.code]) || [400, 'The request is malformed'];
  if (socket.writable) {
    const body = JSON.stringify(errorBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Every failure, thrown or not found, answers with the error envelope. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      return reply.status(error.statusCode).send(errorBody(error.message, error.fields));
    }
    // The database is down or out of reach: the client may try again once it is back.
    if (isUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('Retry-After', '1')
        .send(errorBody('The database is unavailable; try again shortly'));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(errorBody('Something went wrong on the server'));
    }
    return reply.status(status).send(errorBody(messageOf(error)));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(errorBody(`Nothing at ${request.method} ${request.url.split('?')[0] ?? ''}`)),
  );
}
