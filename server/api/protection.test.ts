/*
 * Exercises the app's outer defences from the client's side: reply headers, CORS, body limits, the
 * answer to a failed write, time-outs and the sharing out of connections. Header and body cases
 * call the app through `inject`, with no socket, while the connection cases need a real port and
 * raw sockets, which `listening` sets up. Both kinds build apps on in-memory databases with one
 * password made for the run. Socket cases depend on order: the server must have seen one
 * connection or request before the next step, so helpers wait for closes, counts or request
 * events.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { postJson, signIn } from './testing';

const password = randomBytes(8).toString('hex');

describe('headers and CORS', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildApp({
      dbFile: ':memory:',
      demoPassword: password,
      appSources: {
        apiRoot: 'https://erp.example.in/api/',
        geocodeRoot: 'https://geo.example.in/',
        mapTiles: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png',
      },
    });
    // Signing in needs the built app, so it comes last here; the cases below reuse this token, and
    // those that leave it out expect a refusal.
    token = await signIn(app, 'sales', password);
  });
  afterAll(() => app.close());

  // Sends no Authorization header, as a browser's preflight does, so a session check that ran
  // first would refuse it.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/quotation_list.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'answer a preflight from the phone app at %s, before the session check',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The reply lists Content-Type as well, so the header is searched for one name and not
      // compared whole.
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      expect(String(reply.headers['access-control-allow-methods'])).toMatch(/POST/);
    },
  );

  it('give another origin no CORS headers, on a preflight or a call', async () => {
    const reply = await preflight('https://elsewhere.example');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // A valid token goes along, so the missing header comes from the origin and not from a refused
    // session.
    const call = await app.inject({
      method: 'POST',
      url: '/api/branch_details.php',
      payload: { user_id: 'sales' },
      headers: { origin: 'https://elsewhere.example', authorization: `Bearer ${token}` },
    });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("let the phone app read a call's reply", async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/branch_details.php',
      payload: { user_id: 'sales' },
      headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('forbid sniffing, referrers and framing, and name what the page may call', async () => {
    // `isApiAddress` matches `/api` only at the start of the address, so this path gets helmet's
    // full policy instead of `API_HEADERS`.
    const reply = await app.inject({ method: 'GET', url: '/maps/api/geocode/json?latlng=1,2' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(reply.headers['content-security-policy']);
    // Turns the policy into an object from directive name to its values, so the order of
    // directives does not matter: "default-src 'self'; object-src 'none'" gives two keys.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'frame-ancestors': "'none'",
      'connect-src': "'self' https://erp.example.in https://geo.example.in",
      'default-src': "'self'",
    });
    // The braces of the tile template are removed before it is parsed, so `{s}.tiles.example.in`
    // becomes the host `s.tiles.example.in`.
    expect(directives['img-src']).toContain('https://s.tiles.example.in');
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  it('keep every API reply out of caches, unsniffed and unframed, refusals and PDFs too', async () => {
    const ok = await postJson(app, 'branch_details.php', { user_id: 'sales' }, token);
    const refused = await postJson(app, 'branch_details.php', { user_id: 'sales' });
    const pdf = await app.inject({
      method: 'GET',
      url: '/api/pdf/generate_pdf.php?q=1',
      headers: { authorization: `Bearer ${token}` },
    });
    expect([ok.statusCode, refused.statusCode, pdf.statusCode]).toEqual([200, 401, 200]);
    // The policy must equal this short string exactly, so a reply that carried helmet's longer one
    // would fail here.
    for (const reply of [ok, refused, pdf]) {
      expect(reply.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'content-security-policy': "frame-ancestors 'none'",
      });
    }
  });

  // No case sends a token or an origin. The bare `/api` is there because `isApiAddress` must also
  // accept an address that ends right after the root.
  it.each([
    ['GET', '/api/branch_details.php', 401],
    ['HEAD', '/api/quotation_list.php', 401],
    ['PUT', '/api/login.php', 401],
    ['DELETE', '/api/nowhere.php', 401],
    ['OPTIONS', '/api/login.php', 404],
    ['OPTIONS', '/api', 404],
  ] as const)("answer %s %s in the API's way, out of caches too", async (method, url, status) => {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // A reply to HEAD has no body, so parsing it as JSON would throw.
    if (method !== 'HEAD') expect(reply.json()).toMatchObject({ response: 'failure' });
  });

  it('refuse a body past the limit with 413, but take a large quotation', async () => {
    // 70,000 characters exceed `BODY_LIMIT`, 64 * 1024 = 65,536 bytes. The 500,000 sent next
    // exceed it too but stay under `EDITOR_BODY_LIMIT`, 1,048,576.
    const big = await postJson(app, 'branch_details.php', { user_id: 'x'.repeat(70_000) }, token);
    expect(big.statusCode).toBe(413);
    const quotation = await postJson(
      app,
      'save_quotation.php',
      { operation: 'add', padding: 'x'.repeat(500_000) },
      token,
    );
    // Past the size check: the schema finds what is missing.
    expect(quotation.statusCode).toBe(400);
  });
});

describe('a storage fault', () => {
  it('is answered 503 with a message and logged in one line, without the request', async () => {
    const lines: string[] = [];
    const app = await buildApp({
      dbFile: ':memory:',
      demoPassword: password,
      logLevel: 'error',
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const token = await signIn(app, 'sales', password);
      app.db.pragma('query_only = ON');
      const write = await postJson(
        app,
        'marketing/save_user_check_in.php',
        { latitude: 19, longitude: 72.8, locationString: 'Secret Street 1', user_id: 'sales' },
        token,
      );
      expect(write.statusCode).toBe(503);
      expect(write.headers['retry-after']).toBe('60');
      expect(write.json()).toEqual({
        response: 'failure',
        response_message:
          'The server cannot write to its database just now: nothing was saved. Please try again later.',
      });
      // Reading goes on.
      const read = await postJson(app, 'branch_details.php', { user_id: 'sales' }, token);
      expect(read.statusCode).toBe(200);

      // One write to the stream, and below, no line break inside it: a stack trace spread over
      // several lines would fail the second check.
      expect(lines).toHaveLength(1);
      expect(lines[0]!.trim().split('\n')).toHaveLength(1);
      // Level 50 is the logger's number for `error`.
      const entry = JSON.parse(lines[0]!) as Record<string, unknown>;
      expect(entry).toMatchObject({ level: 50, code: 'SQLITE_READONLY' });
      expect(String(entry.msg)).toMatch(/^storage fault: /);
      // One value from each place that could leak into the entry: the request's header, its body
      // and the app's settings.
      for (const secret of [token, 'Secret Street', password]) {
        expect(lines[0]).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });
});

/** Resolves when the server has closed the socket; fails after `withinMs`. */
function closed(socket: Socket, withinMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    // A destroyed socket may have emitted `close` already; waiting for it again would end in the
    // time-out.
    if (socket.destroyed) return resolve();
    const timer = setTimeout(() => reject(new Error('the server kept the connection')), withinMs);
    // Unread data holds back the end of a stream, and with it `close`, so whatever arrives is read
    // and dropped.
    socket.on('data', () => {});
    socket.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A server on a free port of 127.0.0.1, and raw connections to it that send `head` first. */
function listening(limits: Parameters<typeof buildApp>[0]['limits']) {
  // Both are set in `beforeAll`, so call this function in a `describe` body and use what it
  // returns only inside tests and hooks.
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildApp({ dbFile: ':memory:', demoPassword: password, limits });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  const open = (head: string, from = '127.0.0.1') =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
        socket.write(head);
        resolve(socket);
      });
      // Once connected, the rejection has no effect, but the listener still takes a later reset,
      // which would otherwise be thrown as an unhandled error.
      socket.once('error', reject);
    });
  // 401 counts as served: the request carries no token, and being refused shows that the app
  // answered.
  const served = async () => (await fetch(`http://127.0.0.1:${port}/api/nowhere.php`)).status;
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
  /** Resolves once the number of connections the server holds passes `test`. */
  const holding = async (test: (n: number) => boolean) => {
    // Polls every 10 ms with no limit of its own; a count that never fits ends in the test's
    // time-out.
    while (!test(await connections())) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  /** Resolves once the server has begun reading `n` more requests. */
  const requestsBegun = (n: number) =>
    new Promise<void>((resolve) => {
      // Node emits `request` once the headers are in, before the body. Counting starts when this
      // function is called, so call it before opening the connections.
      let seen = 0;
      const onRequest = () => {
        if (++seen < n) return;
        app.server.off('request', onRequest);
        resolve();
      };
      app.server.on('request', onRequest);
    });
  return { open, served, holding, requestsBegun };
}

/** The status code of a request sent over an open connection. */
function statusOver(socket: Socket): Promise<number> {
  return new Promise((resolve, reject) => {
    let reply = '';
    // A reply may arrive in pieces, so they are joined until the status line can be read.
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      if (status) resolve(Number(status[1]));
    });
    // After a status has been found this rejection does nothing; it matters only when the
    // connection closes unanswered.
    socket.once('close', () => reject(new Error('the server closed the connection')));
    socket.write('GET /api/nowhere.php HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

describe('slow clients', () => {
  // With 1 s, `connectionOptions` gives headers ceil(1000 / 3) = 334 ms and the whole request 1000
  // ms, checked each second, well within the 5 s that `closed` waits.
  const { open, served } = listening({ requestTimeoutSeconds: 1 });

  it('are dropped when their headers or their body do not come, while others are served', async () => {
    // The blank line that ends the headers never comes. The second request completes its headers
    // but sends 12 of the 1000 bytes it announces.
    const headers = await open('GET /api/nowhere.php HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const body = await open(
      'POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"username":',
    );
    expect(await served()).toBe(401);
    await Promise.all([closed(headers), closed(body)]);
    expect(await served()).toBe(401);
  });
});

/** Whether the server has closed the socket by now (after a round trip of the event loops). */
async function isClosed(socket: Socket): Promise<boolean> {
  // That nothing closed can only be seen by waiting: 50 ms gives a close sent by the server time
  // to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return socket.destroyed || socket.readyState === 'closed';
}

const IDLE = '';
/** A request the server is still reading: its connection is busy, not idle. */
const BUSY =
  'POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100\r\n\r\n{';

describe('greedy clients', () => {
  // Time-outs far longer than the test: only the caps close a connection here.
  const { open, holding, requestsBegun } = listening({
    requestTimeoutSeconds: 600,
    maxConnectionsPerAddress: 3,
    maxConnections: 6,
  });
  // Each case starts with the server holding nothing.
  beforeEach(() => holding((n) => n === 0));

  it("at an address's cap, lose their own longest idle connection, or the new one when all are busy", async () => {
    const idle = [];
    // Opened one after another so that the server sees them in this order and `idle[0]` has been
    // idle the longest.
    for (let i = 0; i < 3; i++) idle.push(await open(IDLE, '127.0.0.2'));
    const fourth = await open(IDLE, '127.0.0.2');
    await closed(idle[0]!);
    // A 401 on each of the other three shows they are still open and usable.
    expect(await Promise.all([...idle.slice(1), fourth].map(statusOver))).toEqual([401, 401, 401]);
    for (const socket of [...idle, fourth]) socket.destroy();

    const begun = requestsBegun(3);
    const busy = await Promise.all([1, 2, 3].map(() => open(BUSY, '127.0.0.3')));
    // Until the server has begun a request its connection counts as idle, and the extra one would
    // push it out instead of being closed itself.
    await begun;
    const extra = await open(IDLE, '127.0.0.3');
    await closed(extra);
    expect(await Promise.all(busy.map(isClosed))).toEqual([false, false, false]);
    for (const socket of busy) socket.destroy();
  });

  it('when all are taken, make room for a new address from the address holding the most', async () => {
    const held: Record<string, Socket[]> = {};
    for (const [from, n] of [
      ['127.0.0.4', 3],
      ['127.0.0.5', 2],
      ['127.0.0.6', 1],
    ] as const) {
      held[from] = [];
      for (let i = 0; i < n; i++) held[from].push(await open(IDLE, from));
    }
    const newcomer = await open(IDLE, '127.0.0.7');
    expect(await statusOver(newcomer)).toBe(401);
    // The first of the greediest address went; everyone else stays.
    await closed(held['127.0.0.4']![0]!);
    // The addresses keep their insertion order, so the first socket of the flat list is the one
    // just closed, and five remain.
    const others = Object.values(held).flat().slice(1);
    expect(await Promise.all(others.map(isClosed))).toEqual(others.map(() => false));
    for (const socket of [...Object.values(held).flat(), newcomer]) socket.destroy();
  });

  it('serve every new address while 20 addresses keep reconnecting idle connections', async () => {
    let stop = false;
    const attackers: Socket[] = [];
    const hold = async (from: string): Promise<void> => {
      while (!stop) {
        const socket = await open(IDLE, from).catch(() => undefined);
        if (!socket) continue;
        // When `stop` was set while this connection was opening, the final loop over `attackers`
        // has already missed it; left open, it would keep its holder waiting for ever.
        if (stop) socket.destroy();
        attackers.push(socket);
        await new Promise((resolve) => socket.once('close', resolve));
      }
    };
    // 20 addresses with 3 loops each make 60 connections competing for 6 places, and each one
    // closed is opened again.
    const holders = Array.from({ length: 20 }, (_, i) =>
      [1, 2, 3].map(() => hold(`127.0.1.${i + 1}`)),
    ).flat();
    await holding((n) => n >= 6);
    const answered = [];
    for (let i = 0; i < 10; i++) {
      const phone = await open(IDLE, `127.0.2.${i + 1}`);
      // A connection closed before its reply is noted as 0, so the loop goes on and the final
      // comparison shows which phones failed.
      answered.push(await statusOver(phone).catch(() => 0));
      phone.destroy();
    }
    // Must be set before the sockets are destroyed: each close wakes its loop, which would
    // otherwise reconnect, and `holders` would never finish.
    stop = true;
    for (const socket of attackers) socket.destroy();
    await Promise.all(holders);
    expect(answered).toEqual(Array(10).fill(401));
  });
});
