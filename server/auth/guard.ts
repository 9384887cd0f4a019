/**
 * The session check of every API route: a valid bearer token of a known user, current (not
 * expired, not ended by a logout or a new password), and no body field that names a user the
 * session may not see, or, on routes that file records (`config.ownRecords`), another user than
 * the session's. Routes opt out with `config.public`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../api/errors';
import { maySeeUser, sessionUserOf } from './users';

export const SESSION_EXPIRED = 'Session expired. Please sign in again.';
export const NOT_ALLOWED = 'Not allowed for this user.';
export const NOT_OWN_RECORD = 'Every user files only his or her own records.';

const USER_FIELDS: readonly string[] = ['user_id', 'userId'];

export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(header ?? '')?.[1];
}

/** Adds the check to every route registered in `api` after this call. */
export function installSessionGuard(api: FastifyInstance): void {
  api.decorateRequest('sessionUser', null as never);

  // Before the body is read: a caller without a session learns nothing about the endpoint.
  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const claims = token === undefined ? undefined : api.sessionTokens.verify(token);
    const user = claims && sessionUserOf(api.db, claims.userId, claims.version);
    if (!user) refuse(401, SESSION_EXPIRED);
    request.sessionUser = user;
  });

  // After the body passed its schema.
  api.addHook('preHandler', async (request: FastifyRequest) => {
    const { body } = request;
    const { config } = request.routeOptions;
    if (config.public || typeof body !== 'object' || body === null || Array.isArray(body)) return;
    for (const field of config.userFields ?? USER_FIELDS) {
      const named = (body as Record<string, unknown>)[field];
      if (typeof named !== 'string' && typeof named !== 'number') continue;
      const user = request.sessionUser;
      const allowed = config.ownRecords
        ? String(named) === user.userId
        : maySeeUser(api.db, user, String(named));
      if (!allowed) refuse(403, config.ownRecords ? NOT_OWN_RECORD : NOT_ALLOWED);
    }
  });
}
