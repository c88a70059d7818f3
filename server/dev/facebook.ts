// Facebook's part in development: choose an account, get an access token for it, read its friends
// through a Graph-shaped endpoint. The dev identity verifier checks the same tokens.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer, hashSecret } from '../auth';
import type { Repositories } from '../db/repositories';
import { errorBody, HttpError } from '../http/errors';
import { envelope } from '../http/reply';
import { queryText, text, validate } from '../http/validate';
import type { IdentityVerifier, Profile } from '../identity';
import { devAccounts, findAccount, pictureAddress, pictureSvg, type DevAccount } from './accounts';

/**
 * Shared shape for what the verifier returns; the picture address is built from the public URL
 * passed in, so it is absolute only if that URL is.
 */
function profileOf(account: DevAccount, publicUrl: string): Profile {
  const profile: Profile = {
    id: account.id,
    name: account.name,
    picture: pictureAddress(publicUrl, account),
  };
  // An account without a location gets no `location` key at all, rather than one holding
  // undefined.
  if (account.location) profile.location = account.location;
  return profile;
}

/**
 * Looks a token up by its hash, the form in which the login route stores it, so both must keep
 * using `hashSecret`. The result is undefined both for an unknown token and for a stored id that
 * no longer matches a dev account.
 */
async function accountOfToken(repos: Repositories, accessToken: string): Promise<DevAccount | undefined> {
  const id = await repos.devSessions.account(hashSecret(accessToken));
  return id === undefined ? undefined : findAccount(id);
}

/**
 * `publicUrl` is a function so that the address is read at each check, not when the verifier is
 * built. A token that leads to no account gives null instead of throwing.
 */
export function devVerifier(repos: Repositories, publicUrl: () => string): IdentityVerifier {
  return {
    async verify(accessToken) {
      const account = await accountOfToken(repos, accessToken);
      return account ? profileOf(account, publicUrl()) : null;
    },
  };
}

/** Graph's way of reporting a bad token; its `error.message` reads like ours. */
const graphError = (message: string) => new HttpError(401, message);

/** Without the dev identity the login window must say why nobody can log in, not just fail. */
export const DEV_IDENTITY_OFF =
  'This server runs without the dev sign-in, so there are no Facebook accounts to log in with. ' +
  'Start it with TUMLO_DEV=1 (npm start and npm run dev do).';

/**
 * Takes the place of the login routes: any method on any path under the prefix gets a 404 carrying
 * the explanation.
 */
export function facebookOffRoutes(app: FastifyInstance): void {
  app.all('/dev/facebook/*', (_request, reply) => reply.status(404).send(errorBody(DEV_IDENTITY_OFF)));
}

export function facebookRoutes(app: FastifyInstance, repos: Repositories, publicUrl: () => string): void {
  app.get('/dev/facebook/accounts', () =>
    envelope(
      devAccounts.map((account) => ({
        id: account.id,
        name: account.name,
        picture: pictureAddress(publicUrl(), account),
      })),
    ),
  );

  app.get<{ Params: { file: string } }>('/dev/facebook/pictures/:file', async (request, reply) => {
    // The extension is optional: `7.svg` and `7` look up the same id.
    const account = findAccount(request.params.file.replace(/\.svg$/, ''));
    if (!account) throw new HttpError(404, 'No such picture');
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureSvg(account));
  });

  app.post('/dev/facebook/login', async (request) => {
    const { id } = validate(request.body, { id: text() });
    const account = findAccount(id);
    if (!account) throw new HttpError(404, 'No such Facebook account');
    // 24 random bytes become 32 base64url characters, which need no escaping in a query string.
    const accessToken = randomBytes(24).toString('base64url');
    // Only the hash is stored, so this reply is the one place the plain token appears. Waiting for
    // the store means the token already works when the client receives it.
    await repos.devSessions.add(hashSecret(accessToken), account.id);
    return { accessToken };
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/dev/graph/me/friends',
    async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
      const query = (name: string) => queryText(request.query[name]);
      // The header wins over the `access_token` parameter when both are sent.
      const accessToken = bearer(request) ?? query('access_token');
      if (!accessToken)
        throw graphError('An active access token must be used to query information about the current user.');
      const me = await accountOfToken(repos, accessToken);
      if (!me) throw graphError('Error validating access token: the session is invalid.');
      // Missing, unreadable or zero limits become 25; the rest are clamped, so -3 gives 1 and 9000
      // gives 5000.
      const limit = Math.min(Math.max(Number.parseInt(query('limit') ?? '25', 10) || 25, 1), 5000);
      const after = query('after');
      // A cursor is the offset as decimal text in base64url: 25 travels as `MjU`. One that decodes
      // to no number starts again from the first friend.
      const offset = after ? Number.parseInt(Buffer.from(after, 'base64url').toString(), 10) || 0 : 0;
      // The caller is removed before slicing, so offsets and `total_count` count friends only.
      const friends = devAccounts.filter((account) => account.id !== me.id);
      const page = friends.slice(offset, offset + limit);
      const cursor = (index: number) => Buffer.from(String(index)).toString('base64url');
      const paging: Record<string, unknown> = {
        cursors: { before: cursor(offset), after: cursor(offset + page.length) },
      };
      // With 30 friends and a limit of 25, the first page ends at 25 and gets a next link; the
      // second ends at 30 and gets none.
      if (offset + page.length < friends.length) {
        // The link repeats the clamped limit but neither the token nor `fields`; the client sends
        // those again.
        paging.next = `${publicUrl()}/dev/graph/me/friends?limit=${limit}&after=${cursor(offset + page.length)}`;
      }
      // Graph answers only the fields asked for: the id always, the name by default.
      const fields = new Set((query('fields') ?? 'name').split(',').map((field) => field.trim()));
      return {
        data: page.map((account) => ({
          id: account.id,
          ...(fields.has('name') ? { name: account.name } : {}),
          ...(fields.has('picture')
            ? { picture: { data: { url: pictureAddress(publicUrl(), account) } } }
            : {}),
        })),
        paging,
        summary: { total_count: friends.length },
      };
    },
  );
}
