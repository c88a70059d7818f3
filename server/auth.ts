import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Repositories } from './db/repositories';
import { HttpError } from './http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `authenticate`. */
    userId: string;
  }
}

/** A new secret: 256 random bits. */
export const newSecret = (): string => randomBytes(32).toString('base64url');

/** Only this digest of a secret is ever stored. */
export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** The Bearer credential of a request, or null. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

export function authenticator(repos: Repositories) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const secret = bearer(request);
    if (!secret) throw new HttpError(401, 'Sign in first: the request carries no token');
    const owner = await repos.tokens.owner(hashSecret(secret));
    if (!owner) throw new HttpError(401, 'The token is not valid; sign in again');
    request.userId = owner;
  };
}
