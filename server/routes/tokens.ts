import type { FastifyInstance } from 'fastify';
import { hashSecret, newSecret } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { text, validate } from '../http/validate';
import { userRecord } from '../records';

const loginShape = { device_token: text(), facebook_token: text() };

/** Sign-in: a Facebook access token and a device's push token become a token of our own. */
export function tokenRoutes(app: FastifyInstance, { repos, verifier }: Context): void {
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
    const tokenId = await repos.tokens.signIn(user, login.device_token, hashSecret(secret));
    return reply.status(201).send(envelope({ id: tokenId, secret, owner: userRecord(user) }));
  });
}
