import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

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
  FST_ERR_REQ_FILE_TOO_LARGE: 'The file is too large (at most 10 MB)',
  FST_FILES_LIMIT: 'Only one file may be sent',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form',
};

/** Every failure, thrown or not found, answers with the error envelope. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(errorBody(error.message, error.fields));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send(errorBody('Something went wrong on the server'));
    }
    const message = (error.code && frameworkMessages[error.code]) ?? error.message;
    return reply.status(status).send(errorBody(message || 'The request could not be handled'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(errorBody(`Nothing at ${request.method} ${request.url.split('?')[0] ?? ''}`)),
  );
}

/** The envelope of every success. */
export const envelope = <T>(data: T): { data: T } => ({ data });

/** The envelope around JSON text that is already written. */
export const sendJsonData = (reply: FastifyReply, json: string, status = 200): FastifyReply =>
  reply.status(status).type('application/json; charset=utf-8').send(`{"data":${json}}`);
