/*
 * Sends requests to one server on an in-memory database and checks sign-in, the session check, the
 * branches and flags of each user, and the answers to malformed requests. The set-up signs four
 * demo users in once and keeps their tokens by name; later tests look a token up by user and send
 * it along. All tests share that server, and none calls logout.php, which would end a user's
 * sessions and spoil the kept token for the tests after it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { postJson, signIn } from '../api/testing';
import { NOT_ALLOWED, SESSION_EXPIRED } from '../auth/guard';
import { INVALID_LOGIN } from './shell';

/**
 * Eight random bytes give 16 hex digits, so the literal 'wrong' in the refusal table can never
 * match by chance. The value is set as the module loads because that table uses it before
 * beforeAll has run.
 */
const password = randomBytes(8).toString('hex');
let app: FastifyInstance;
/**
 * Filled in beforeAll, so the it.each tables can hold only user names; each test body turns the
 * name into a token when it runs.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', demoPassword: password });
  for (const name of ['admin', 'sales', 'manager', 'dealer']) {
    tokens[name] = await signIn(app, name, password);
  }
});

afterAll(() => app.close());

const MUM = { branch_id: 'MUM', branch_name: 'Mumbai Head Office' };
const PUN = { branch_id: 'PUN', branch_name: 'Pune Branch' };

describe('login.php', () => {
  it.each([
    ['admin', { role_id: '1', client_id: null, user_name: 'Sunita Rao', default_branch: 'MUM' }],
    ['sales', { role_id: '3', client_id: null, user_name: 'Vikram Patil', default_branch: 'MUM' }],
    ['manager', { role_id: '2', client_id: null, user_name: 'Meera Iyer', default_branch: 'MUM' }],
    ['dealer', { role_id: '4', client_id: '104', user_name: 'Kiran Shah', default_branch: 'MUM' }],
  ])('signs %s in with the login record fields and a token', async (username, fields) => {
    const reply = await postJson(app, 'login.php', { username, password });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The whole reply is compared, so an additional field with a value fails the test too. Note
    // that client_id is text or null here, never a number.
    expect(body).toEqual({
      response: 'success',
      response_message: 'Login successful',
      ...fields,
      token: expect.any(String),
      device_token: expect.any(String),
    });
    // Proves that the token just issued opens a session, not merely that it is text. Each user
    // names itself, which the session check allows for all four.
    const check = await postJson(app, 'branch_details.php', { user_id: username }, body.token);
    expect(check.statusCode).toBe(200);
  });

  it("gives the distributor's user the client id of a seeded client company", () => {
    // The inner join yields no row when the user's client_id is null or points to no client, so a
    // broken seed shows up as undefined instead of the expected name.
    const row = app.db
      .prepare(
        'SELECT c.client_name FROM users u JOIN clients c USING (client_id) WHERE user_id = ?',
      )
      .get('dealer');
    expect(row).toEqual({ client_name: 'Shreeji Trading Company' });
  });

  // Names are matched exactly: 'Sales' and ' sales ' come with the right password and are still
  // refused, so neither case nor blanks may be tidied away before the lookup.
  it.each([
    ['a wrong password', 'sales', 'wrong'],
    ['an unknown user', 'nobody', password],
    ['a name in other case', 'Sales', password],
    ['a name with blanks around it', ' sales ', password],
    ['an empty password', 'sales', ''],
  ])('refuses %s with one message', async (_case, username, pass) => {
    const reply = await postJson(app, 'login.php', { username, password: pass });
    // A refused login is an ordinary reply with status 200 and a failure body. The 401 status is
    // kept for requests that need a session and lack a valid one.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: 'failure', response_message: INVALID_LOGIN });
  });
});

describe('session check', () => {
  const expired = { response: 'failure', response_message: SESSION_EXPIRED };

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic c2FsZXM6ZGVtbw=='],
    ['an empty bearer', 'Bearer '],
    ['a token that is not one', 'Bearer not-a-token'],
  ])('answers %s with 401', async (_case, authorization) => {
    // The request is injected directly so that the Authorization header can be any text, or be
    // left out altogether when the table gives undefined.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/branch_details.php',
      payload: { user_id: 'sales' },
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(expired);
  });

  it('answers a forged or altered token with 401', async () => {
    const [, signature] = tokens.sales!.split('.');
    const adminPayload = tokens.admin!.split('.')[0];
    // Four ways to fail: the admin's payload under the signature made for sales, a signature short
    // of its last two characters, a third part after a valid token, and a valid token for a user
    // without a record. The first would let one user act as another if the signature were not tied
    // to its payload.
    const forged = [
      `${adminPayload}.${signature}`,
      tokens.sales!.slice(0, -2),
      `${tokens.sales}.x`,
      // Well formed, signed with the right key, but for a user the database does not have.
      app.sessionTokens.issue('ghost'),
    ];
    for (const token of forged) {
      const reply = await postJson(app, 'marketing/user_view_permission.php', {}, token);
      // The token is passed as the assertion's message, so a failure tells which of the four got
      // through.
      expect(reply.statusCode, token).toBe(401);
      expect(reply.json()).toEqual(expired);
    }
  });

  it('checks the session before the body', async () => {
    // The number 7 would earn a 400 for a signed-in caller, as the bad input table shows. Without
    // a token the answer must be 401, so a stranger learns nothing about the expected fields.
    const reply = await postJson(app, 'branch_details.php', { user_id: 7 });
    expect(reply.statusCode).toBe(401);
  });

  // Users may name themselves and the administrator may name others. The manager may name sales
  // but not dealer, so that right depends on the pair of users, not on the manager's role alone.
  it.each([
    ['sales', 'manager', 403],
    ['sales', 'admin', 403],
    ['dealer', 'sales', 403],
    ['manager', 'dealer', 403],
    ['manager', 'admin', 403],
    ['sales', 'sales', 200],
    ['manager', 'sales', 200],
    ['admin', 'sales', 200],
    ['admin', 'dealer', 200],
  ])('%s naming %s gets %i', async (viewer, named, status) => {
    // The two endpoints spell the field differently, user_id and userId. Running each pair against
    // both shows that the check finds the named user under either spelling.
    for (const [endpoint, body] of [
      ['branch_details.php', { user_id: named }],
      ['marketing/user_view_permission.php', { userId: named }],
    ] as const) {
      const reply = await postJson(app, endpoint, body, tokens[viewer]);
      expect(reply.statusCode, endpoint).toBe(status);
      if (status === 403) {
        expect(reply.json()).toEqual({ response: 'failure', response_message: NOT_ALLOWED });
      }
    }
  });
});

describe('branch_details.php', () => {
  // The flags stand in the order view_own_enquiries, view_own_quotations, has_add_permission. For
  // example, [0, 1, 0] for the manager means only view_own_quotations is set. The comparison is
  // strict about type, so true or '1' would fail.
  it.each([
    ['admin', [MUM, PUN], [1, 1, 1]],
    ['sales', [MUM, PUN], [1, 1, 1]],
    ['manager', [MUM], [0, 1, 0]],
    ['dealer', [MUM], [1, 1, 0]],
  ])('gives %s its branches and flags as numbers', async (user, branches, flags) => {
    const reply = await postJson(app, 'branch_details.php', { user_id: user }, tokens[user]);
    const body = reply.json();
    expect(body.branch_details).toEqual(branches);
    expect([body.view_own_enquiries, body.view_own_quotations, body.has_add_permission]).toEqual(
      flags,
    );
    // Only the form of this flag is fixed, the number 0 or 1; its value may differ between users.
    expect([0, 1]).toContain(body.view_own_quotation_module);
  });

  it("lets the administrator load another user's branches", async () => {
    // The token is the administrator's but the answer is the manager's single branch. The
    // administrator's own list has two, so the body's user decides what is loaded.
    const reply = await postJson(app, 'branch_details.php', { user_id: 'manager' }, tokens.admin);
    expect(reply.json().branch_details).toEqual([MUM]);
  });
});

describe('marketing/user_view_permission.php', () => {
  it.each([
    ['admin', 0],
    ['sales', 0],
    ['manager', 1],
    ['dealer', 0],
  ])('gives %s salesApprovalAddPermission %i and the offered additions', async (user, flag) => {
    const reply = await postJson(
      app,
      'marketing/user_view_permission.php',
      { userId: user },
      tokens[user],
    );
    expect(reply.json()).toEqual({
      salesApprovalAddPermission: flag,
      offers: { approvals: true, reminders: true, reports: true },
    });
  });
});

describe('bad input', () => {
  // Each row gives the raw payload, its content type, the status and the exact message. Unreadable
  // or mistyped bodies get 400, and only the foreign media type gets 415.
  it.each([
    ['not JSON', '{"user_id": ', 'application/json', 400, 'The request body is not valid JSON.'],
    [
      'an empty body',
      '',
      'application/json',
      400,
      'The request body is empty; send a JSON object.',
    ],
    ['no body at all', undefined, undefined, 400, 'The request body must be a JSON object.'],
    ['a bare text', 'sales', 'text/plain', 400, 'The request body must be a JSON object.'],
    ['an array', '["sales"]', 'application/json', 400, 'The request body must be a JSON object.'],
    ['a missing field', '{}', 'application/json', 400, 'Missing field "user_id".'],
    [
      'a number for a text',
      '{"user_id": 3}',
      'application/json',
      400,
      'Field "user_id" must be text.',
    ],
    [
      'null for a text',
      '{"user_id": null}',
      'application/json',
      400,
      'Field "user_id" must be text.',
    ],
    [
      'another media type',
      '<a/>',
      'application/xml',
      415,
      'Send the request body as JSON (Content-Type: application/json).',
    ],
  ])('refuses %s', async (_case, payload, contentType, status, message) => {
    // Raw text is injected because broken JSON could not be sent as an object. The token is valid,
    // so the session check passes and the refusal comes from the body. An undefined payload or
    // content type is left out of the request.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/branch_details.php',
      headers: {
        authorization: `Bearer ${tokens.sales}`,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
  });

  // No token is sent, since login.php is public. A malformed login is a 400, unlike a well-formed
  // one with wrong credentials, which gets 200 and a failure body.
  it.each([
    [{ username: 'sales' }, 'Missing field "password".'],
    [{ username: ['sales'], password }, 'Field "username" must be text.'],
    [{ username: 'sales', password: 1234 }, 'Field "password" must be text.'],
  ])('refuses a login body %j', async (body, message) => {
    const reply = await postJson(app, 'login.php', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ response: 'failure', response_message: message });
  });

  it('answers an unknown endpoint with 404 in the failure shape', async () => {
    const reply = await postJson(app, 'nothing_here.php', {}, tokens.sales);
    expect(reply.statusCode).toBe(404);
    // Only the failure marker is checked, so the wording of the 404 message is free to change.
    expect(reply.json().response).toBe('failure');
  });
});
