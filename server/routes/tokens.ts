import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { LoginBody, MAX_ID, TokenRecord } from '../../src/api/wire';
import { bearer, hashSecret, newSecret } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { IdentityUnavailable } from '../identity';
import { languageOf } from '../push/texts';
import { readSubscription, subscriptionToken } from '../push/webPush';
import { userRecord } from '../records';
import { answers, answersNull, signedIn } from './schema';

// How long a client waits before asking again while Facebook is out of reach.
const RETRY_AFTER_S = '30';

const tags = ['tokens'];

/** Sign-in: a Facebook access token and a device's push token become a token of our own. */
export function tokenRoutes(instance: FastifyInstance, { repos, verifier }: Context): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags,
    summary: 'Signs in: a Facebook login and a device become a token',
    body: LoginBody,
    headers: Type.Object({
      'accept-language': Type.Optional(
        Type.String({ description: 'The language of the app’s texts; its pushes are written in it' }),
      ),
    }),
    response: answers(TokenRecord, 201),
  };
  app.post('/tokens', { schema }, async (request, reply) => {
    const login = request.body;
    let profile;
    try {
      profile = await verifier.verify(login.facebook_token);
    } catch (error) {
      // An outage of Facebook is no reason to log in again.
      if (!(error instanceof IdentityUnavailable)) throw error;
      throw new HttpError(503, error.message, undefined, { 'Retry-After': RETRY_AFTER_S });
    }
    if (!profile) throw new HttpError(401, 'The Facebook login could not be verified; log in again');

    // A browser's subscription is kept in one spelling, so one browser is one device.
    const subscription = readSubscription(login.device_token);
    const device = subscription ? subscriptionToken(subscription) : login.device_token;
    const secret = newSecret();
    const user = {
      id: profile.id,
      name: profile.name,
      picture: profile.picture,
      location: profile.location ?? null,
    };
    // The app names the language of its texts; its pushes are written in it.
    const language = languageOf(request.headers['accept-language']);
    const tokenId = await repos.tokens.signIn(user, device, hashSecret(secret), language);
    return reply.status(201).send(envelope({ id: tokenId, secret, owner: userRecord(user) }));
  });

  // Sign-out: the token ends its own session, and its device hears nothing more for this user. An id
  // that names no token of this secret is refused as another's (403), so the path is not checked first.
  const signOut = {
    tags,
    summary: 'Signs out: the token ends its own session',
    security: signedIn,
    params: Type.Object({ id: Type.String({ description: 'The token’s own id' }) }),
    response: answersNull,
  };
  app.delete('/tokens/:id', { schema: signOut }, async (request) => {
    const secret = bearer(request);
    if (!secret) throw new HttpError(401, 'Sign in first: the request carries no token');
    const id = /^[1-9][0-9]{0,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const hash = hashSecret(secret);
    if (id <= MAX_ID && (await repos.tokens.signOut(id, hash))) return envelope(null);
    if (!(await repos.tokens.owner(hash))) throw new HttpError(401, 'The token is not valid; sign in again');
    throw new HttpError(403, 'A token can end only its own session');
  });
}
