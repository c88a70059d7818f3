// Route schemas from the wire schemas: what a route takes and answers, for validation, for
// serialising answers and for the OpenAPI document.
import { Type, type TSchema } from '@sinclair/typebox';
import { Data, ErrorEnvelope } from '../../src/api/wire';

/** Every failure answers with the error envelope. */
const failures = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope };

/** The answers of a route whose success is `status` with `data` in the envelope. */
export const answers = <T extends TSchema>(data: T, status: 200 | 201 = 200) =>
  ({ [status]: Data(data), ...failures }) as { 200: ReturnType<typeof Data<T>> } & typeof failures;

/** A route that answers with `data: null`, after a deletion. */
export const answersNull = { 200: Data(Type.Null()), ...failures };

/** A route that answers with an image. */
export const answersImage = {
  200: Type.String({ format: 'binary', description: 'A JPEG or PNG image' }),
  ...failures,
};

/** A route that answers with an iCalendar object. */
export const answersCalendar = {
  200: {
    description: 'An iCalendar (RFC 5545) object holding one event',
    content: { 'text/calendar': { schema: Type.String() } },
  },
  ...failures,
};

/** Routes after sign-in carry the token's secret as a Bearer credential. */
export const signedIn = [{ bearer: [] }];

/** The documented body of a multipart form. */
export const form = (schema: TSchema) => ({ content: { 'multipart/form-data': { schema } } });
