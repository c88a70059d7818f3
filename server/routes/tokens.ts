import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LoginBody, TokenRecord } from '../../src/api/wire';
import { hashSecret, newSecret } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { userRecord } from '../records';
import { answers } from './schema';

/** Sign-in: a Facebook access token and a device's push token become a token of our own. */
export function tokenRoutes(instance: FastifyInstance, { repos, verifier }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['tokens'],
    summary: 'Signs in: a Facebook login and a device become a token',
    body: LoginBody,
    response: answers(TokenRecord, 201),
  };
  app.post('/tokens', { schema }, async (request, reply) => {
    const login = request.body;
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
