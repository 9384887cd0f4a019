/*
 * Signs users in to a fresh app with an in-memory database for each test, ends their sessions by
 * time, logout or a new password, and then uses the old token again. Whether a session still holds
 * is mostly read from a plain request to branch_details.php, which answers 200 or 401.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { postJson, signIn } from '../api/testing';
import { NOT_OWN_RECORD, SESSION_EXPIRED } from './guard';
import { hashPassword } from './password';
import { changePasswordHash } from './users';

const password = randomBytes(8).toString('hex');
const DAY = 24 * 60 * 60 * 1000;

let app: FastifyInstance;
beforeEach(async () => {
  // Seven days differs from the 30 that `SessionTokens` uses by default, so the tests on expiry
  // show that the setting is applied.
  app = await buildApp({ dbFile: ':memory:', demoPassword: password, limits: { sessionDays: 7 } });
});
afterEach(async () => {
  // Runs even after a failed test, so a clock set by hand does not carry over into the next one.
  vi.useRealTimers();
  await app.close();
});

const branches = (token: string) =>
  postJson(app, 'branch_details.php', { user_id: 'sales' }, token);

/**
 * The exact message matters as well as the status: it shows that the session check refused the
 * token.
 */
async function expectEnded(token: string) {
  const reply = await branches(token);
  expect(reply.statusCode).toBe(401);
  expect(reply.json()).toEqual({ response: 'failure', response_message: SESSION_EXPIRED });
}

describe('a session', () => {
  it('lasts the days of its setting, then gets 401', async () => {
    // Only `Date` is replaced. With timers faked too, a request that waits for one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const token = await signIn(app, 'sales', password);
    // One second before the seven days are over the token still works; at exactly seven days it is
    // refused.
    vi.setSystemTime(new Date('2026-03-08T09:59:59Z'));
    expect((await branches(token)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2026-03-08T10:00:00Z'));
    await expectEnded(token);
  });

  it('ends at logout on every phone, and a new login works', async () => {
    const phone = await signIn(app, 'sales', password);
    // A second token of the same user, which the logout below never sees. It ends too, because the
    // guard checks the version in each token against its user.
    const other = await signIn(app, 'sales', password);
    const manager = await signIn(app, 'manager', password);
    const reply = await postJson(app, 'logout.php', { user_id: 'sales' }, phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: 'success' });
    await expectEnded(phone);
    await expectEnded(other);
    // A copy of the token kept somewhere works no more either; other users are untouched.
    expect((await postJson(app, 'logout.php', {}, phone)).statusCode).toBe(401);
    expect(
      (await postJson(app, 'branch_details.php', { user_id: 'manager' }, manager)).statusCode,
    ).toBe(200);
    expect((await branches(await signIn(app, 'sales', password))).statusCode).toBe(200);
  });

  it('ends when the password changes; the new password signs in', async () => {
    const token = await signIn(app, 'sales', password);
    // Written straight to the database, without a route. The cheap cost is fine for signing in, as
    // verifying takes the cost from the stored text.
    changePasswordHash(
      app.db,
      'sales',
      await hashPassword('a new one', { N: 2 ** 10, r: 8, p: 1 }),
    );
    await expectEnded(token);
    expect((await branches(await signIn(app, 'sales', 'a new one'))).statusCode).toBe(200);
  });

  it('is not ended by a logout naming another user, not even by an approver', async () => {
    const manager = await signIn(app, 'manager', password);
    const sales = await signIn(app, 'sales', password);
    const reply = await postJson(app, 'logout.php', { user_id: 'sales' }, manager);
    // The guard compares the named user with the session's before the route's handler runs, so
    // nobody's session ends.
    expect(reply.statusCode).toBe(403);
    expect(reply.json().response_message).toBe(NOT_OWN_RECORD);
    expect((await branches(sales)).statusCode).toBe(200);
  });

  // All three get the same 401, so the reply does not tell what was wrong with the token.
  it.each([
    ['no token', undefined],
    ['a token of another server', 'eyJ1Ijoic2FsZXMiLCJ2IjowfQ.c2lnbmF0dXJl'],
    ['a malformed token', 'not a token'],
  ])('is refused with %s', async (_case, token) => {
    expect((await postJson(app, 'logout.php', {}, token)).statusCode).toBe(401);
  });

  it("carries its user's token version and an expiry the setting's days away", async () => {
    const token = await signIn(app, 'sales', password);
    const claims = app.sessionTokens.verify(token);
    expect(claims).toMatchObject({ userId: 'sales', version: 0 });
    expect(claims!.expiresAt - claims!.issuedAt).toBe(7 * DAY);
  });
});
