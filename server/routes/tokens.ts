import type { FastifyInstance } from 'fastify';
import { hashSecret, newSecret } from '../auth';
import type { Context } from '../context';
import { envelope, HttpError } from '../http/errors';
import { text, validate } from '../http/validate';
import { userRecord } from '../records';
import { saveUser } from './users';

const loginShape = { device_token: text(), facebook_token: text() };

/** Sign-in: a Facebook access token and a device's push token become a token of our own. */
export function tokenRoutes(app: FastifyInstance, { db, verifier }: Context): void {
  app.post('/tokens', async (request, reply) => {
    const login = validate(request.body, loginShape);
    const profile = await verifier.verify(login.facebook_token);
    if (!profile) throw new HttpError(401, 'The Facebook login could not be verified; log in again');

    const secret = newSecret();
    const user = {
      id: profile.id,
      name: profile.name,
      picture: profile.picture,
      location: profile.location ?? null,
    };
    const tokenId = await db.transaction().execute(async (trx) => {
      await saveUser(trx, user);
      // A device reaches whoever signed in on it last.
      await trx
        .insertInto('devices')
        .values({ token: login.device_token, user_id: user.id })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: user.id }))
        .execute();
      const token = await trx
        .insertInto('tokens')
        .values({ secret_hash: hashSecret(secret), user_id: user.id, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return token.id;
    });
    return reply.status(201).send(envelope({ id: tokenId, secret, owner: userRecord(user) }));
  });
}
