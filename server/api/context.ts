/** What the server adds to Fastify's instance, requests and route options. */
import type { SessionTokens } from '../auth/token';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    sessionTokens: SessionTokens;
  }
  interface FastifyRequest {
    /** The signed-in user; set on every API route but the public ones. */
    sessionUser: SessionUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a session token (login). */
    public?: boolean;
    /** Body fields that name a user, checked against the session (default `user_id`, `userId`). */
    userFields?: readonly string[];
  }
}
