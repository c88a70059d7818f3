import type { FastifyInstance } from 'fastify';
import { bearer, hashSecret, newSecret } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { text, validate } from '../http/validate';
import { IdentityUnavailable } from '../identity';
import { readSubscription, subscriptionToken } from '../push/webPush';
import { userRecord } from '../records';

const loginShape = { device_token: text(), facebook_token: text() };

// How long a client waits before asking again while Facebook is out of reach.
const RETRY_AFTER_S = '30';

/** Sign-in: a Facebook access token and a device's push token become a token of our own. */
export function tokenRoutes(app: FastifyInstance, { repos, verifier }: Context): void {
  app.post('/tokens', async (request, reply) => {
    const login = validate(request.body, loginShape);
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
    const tokenId = await repos.tokens.signIn(user, device, hashSecret(secret));
    return reply.status(201).send(envelope({ id: tokenId, secret, owner: userRecord(user) }));
  });

  // Sign-out: the token ends its own session, and its device hears nothing more for this user.
  app.delete<{ Params: { id: string } }>('/tokens/:id', async (request) => {
    const secret = bearer(request);
    if (!secret) throw new HttpError(401, 'Sign in first: the request carries no token');
    const id = /^[1-9][0-9]{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const hash = hashSecret(secret);
    if (Number.isSafeInteger(id) && (await repos.tokens.signOut(id, hash))) return envelope(null);
    if (!(await repos.tokens.owner(hash))) throw new HttpError(401, 'The token is not valid; sign in again');
    throw new HttpError(403, 'A token can end only its own session');
  });
}
