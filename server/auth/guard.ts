/**
 * The session check of every API route: a valid bearer token of a known user, and no body
 * field that names a user the session may not see. Routes opt out with `config.public`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../api/replies';
import { findUser, maySeeUser } from './users';

export const SESSION_EXPIRED = 'Session expired. Please sign in again.';
export const NOT_ALLOWED = 'Not allowed for this user.';

const USER_FIELDS: readonly string[] = ['user_id', 'userId'];

export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(header ?? '')?.[1];
}

/** Adds the check to every route registered in `api` after this call. */
export function installSessionGuard(api: FastifyInstance): void {
  api.decorateRequest('sessionUser', null as never);

  // Before the body is read: a caller without a session learns nothing about the endpoint.
  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const claims = token === undefined ? undefined : api.sessionTokens.verify(token);
    const user = claims && findUser(api.db, claims.userId);
    if (!user) return reply.code(401).send(failure(SESSION_EXPIRED));
    request.sessionUser = user;
  });

  // After the body passed its schema.
  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const { body } = request;
    const { config } = request.routeOptions;
    if (config.public || typeof body !== 'object' || body === null || Array.isArray(body)) return;
    for (const field of config.userFields ?? USER_FIELDS) {
      const named = (body as Record<string, unknown>)[field];
      if (typeof named !== 'string' && typeof named !== 'number') continue;
      if (!maySeeUser(api.db, request.sessionUser, String(named))) {
        return reply.code(403).send(failure(NOT_ALLOWED));
      }
    }
  });
}
