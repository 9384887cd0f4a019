/** Helpers for tests that drive the app with `inject`. */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../app';
import { systemClock, type Clock } from '../lib/clock';
import type { Db } from '../db/database';
import { CompanyCalendar } from '../lib/dates';
import type { ServerLimits } from '../settings';

export function postJson(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    payload: body as object,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

/** Signs a user in and returns the session token. */
export async function signIn(app: FastifyInstance, username: string, password: string) {
  const reply = await postJson(app, 'login.php', { username, password });
  const { token } = reply.json<{ token?: unknown }>();
  if (typeof token !== 'string') throw new Error(`Login of ${username} failed: ${reply.body}`);
  return token;
}

export const DEMO_USERS = ['admin', 'sales', 'manager', 'dealer'] as const;
export type DemoUser = (typeof DEMO_USERS)[number];
export type Row = Record<string, unknown>;

/** The body of a refusal with this message. */
export const refusalBody = (message: string) => ({
  response: 'failure',
  response_message: message,
});
/** A call that must be refused: what it tries, who, where, with what, and the answer. */
export type RefusalCase = [
  name: string,
  user: DemoUser,
  endpoint: string,
  body: unknown,
  status: number,
  message?: string,
];

/**
 * A server on a fresh demo database for one test file, every demo user signed in: built before
 * the file's tests and closed after them. The calls post as the user they name.
 */
export function demoServer(options: { limits?: Partial<ServerLimits>; clock?: Clock } = {}) {
  const password = randomBytes(8).toString('hex');
  const tokens = {} as Record<DemoUser, string>;
  let built: FastifyInstance | undefined;
  // There before the server, so that tables of cases can read the day the server will use.
  const clock: Clock = options.clock ?? systemClock;

  beforeAll(async () => {
    built = await buildApp({
      dbFile: ':memory:',
      demoPassword: password,
      clock,
      // Tests write at machine speed; the bound on writes has a test of its own.
      limits: { writesPerUserPerMinute: 100_000, ...options.limits },
    });
    for (const name of DEMO_USERS) tokens[name] = await signIn(built, name, password);
  });
  afterAll(() => built?.close());

  const app = () => {
    if (!built) throw new Error('The demo server is built before the tests run.');
    return built;
  };
  const call = (user: DemoUser, endpoint: string, body: unknown) =>
    postJson(app(), endpoint, body, tokens[user]);
  return {
    app,
    /** The server's clock: expectations of days and times read it, never the machine's. */
    clock,
    /** The company's day `days` before the server's today, as the demo data files its days. */
    dayBefore(days: number): string {
      const at = clock.now();
      at.setDate(at.getDate() - days);
      return new CompanyCalendar().localDay(at);
    },
    call,
    /** The session token of a demo user, for requests `call` cannot make. */
    token: (user: DemoUser) => tokens[user],
    /** The JSON of a call that must succeed. */
    async ok<T = Row>(user: DemoUser, endpoint: string, body: unknown): Promise<T> {
      const reply = await call(user, endpoint, body);
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json<T>();
    },
    /** Each case a call that must be refused, with its status and, when given, its message. */
    async expectRefusals(cases: readonly RefusalCase[]): Promise<void> {
      for (const [name, user, endpoint, body, status, message] of cases) {
        const reply = await call(user, endpoint, body);
        expect(reply.statusCode, `${name}: ${reply.body}`).toBe(status);
        expect(reply.json<{ response?: unknown }>().response, name).toBe('failure');
        if (message) {
          expect(reply.json<{ response_message?: unknown }>().response_message, name).toBe(message);
        }
      }
    },
    /** The one number a query answers, e.g. a count. */
    count: (sql: string, ...params: unknown[]) =>
      app()
        .db.prepare(sql)
        .pluck()
        .get(...params) as number,
    /** The id of the quotation with this number. */
    idOf: (quotationNumber: string) =>
      app()
        .db.prepare('SELECT quotation_id FROM quotations WHERE quotation_number = ?')
        .pluck()
        .get(quotationNumber) as number,
  };
}

/** The client of a branch no demo user works in (see `addUnstaffedBranch`). */
export const UNSTAFFED_CLIENT = 190;

/** Adds the branch NAG, where no demo user works, with the client `UNSTAFFED_CLIENT`. */
export function addUnstaffedBranch(db: Db): void {
  db.prepare("INSERT INTO branches (branch_id, branch_name) VALUES ('NAG', 'Nagpur')").run();
  db.prepare(
    "INSERT INTO clients (client_id, client_name, branch_id) VALUES (?, 'Vidarbha Mills', 'NAG')",
  ).run(UNSTAFFED_CLIENT);
}

/**
 * A PDF's text as pdftotext reads it, white space made single blanks; in drawing order the
 * cells of a table come one after another, row by row.
 */
export function pdfTextOf(pdf: Buffer, order: 'reading' | 'drawing' = 'reading'): string {
  const args = order === 'drawing' ? ['-raw', '-', '-'] : ['-', '-'];
  return execFileSync('pdftotext', args, { input: pdf, encoding: 'utf8' }).replace(/\s+/g, ' ');
}
