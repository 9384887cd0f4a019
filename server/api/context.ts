/** What the server adds to Fastify's instance, requests and route options. */
import type { LoginThrottle } from '../auth/loginThrottle';
import type { PasswordChecks } from '../auth/password';
import type { DeviceTokens, SessionTokens } from '../auth/token';
import type { SessionUser } from '../auth/users';
import type { Db } from '../db/database';
import type { Clock } from '../lib/clock';
import type { CompanyCalendar } from '../lib/dates';
import type { PdfCache } from '../pdf/pdfCache';
import type { ServerLimits } from '../settings';
import type { WriteLimit } from './writeLimit';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    sessionTokens: SessionTokens;
    deviceTokens: DeviceTokens;
    loginThrottle: LoginThrottle;
    passwordChecks: PasswordChecks;
    pdfCache: PdfCache;
    /** The limits against misuse the server was built with. */
    limits: ServerLimits;
    writeLimit: WriteLimit;
    /** Every "now" the server files or writes. */
    clock: Clock;
    /** The company's days and times, of its time zone. */
    calendar: CompanyCalendar;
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
    /** The named user must be the session's own: a user files only his or her own records. */
    ownRecords?: boolean;
  }
}
