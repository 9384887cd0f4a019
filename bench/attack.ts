/**
 * `npm run bench:attack [-- server root]` (`tsx bench/attack.ts`): the reference server under a
 * login flood, made-up names from many addresses, idle connections from many addresses and slow
 * clients, as an attacker would try it; the measuring client sends from other loopback addresses
 * than the attacker's. The server runs from `server root` (default this checkout), so an older
 * checkout gives the figures before a change.
 */
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { pdfAttackFigures } from './attackPdf';
import {
  closedLoop,
  FLOOD_ENV,
  holdOpen,
  ms,
  probeDuringFlood,
  send,
  signIn,
  startServerProcess,
  statusText,
  type HeldConnection,
  type LoadFigures,
} from './serverLoad';

const FLOOD_CONNECTIONS = 64;
const FLOOD_MS = 10_000;
const WRONG_IN_A_ROW = 30;
const SLOW_HEADERS = 2000;
const SLOW_BODIES = 20;
/** How long the slow clients are watched; a connection still open then counts as never dropped. */
const WATCH_MS = 40_000;

const wrongLogin = {
  method: 'POST',
  path: 'api/login.php',
  body: { username: 'sales', password: 'not the password' },
} as const;

function probeLine(label: string, f: LoadFigures): string {
  return `  ${label}: p50 ${ms(f.p50)}, p99 ${ms(f.p99)} over ${f.requests} requests (${statusText(f.statuses)})`;
}

async function wrongInARow(url: string): Promise<void> {
  console.log(`\n${WRONG_IN_A_ROW} wrong passwords for one user, one after the other:`);
  const statuses: number[] = [];
  for (let i = 0; i < WRONG_IN_A_ROW; i++) statuses.push((await send(url, wrongLogin)).status);
  const first = statuses.findIndex((status) => status !== 200);
  console.log(
    `  ${statuses.filter((s) => s === 200).length} answered as a plain wrong password; ` +
      (first === -1 ? 'none refused' : `refused from attempt ${first + 1} (${statuses[first]})`),
  );
}

async function loginFlood(url: string, password: string, label: string): Promise<void> {
  const token = await signIn(url, 'admin', password);

  // Another user's name, so the flood is not refused at once by the lock above.
  const flood = { ...wrongLogin, body: { username: 'manager', password: 'wrong' } };
  for (const [probeLabel, probe] of [
    ['a static file (/index.html)', { method: 'GET', path: 'index.html' }],
    [
      'a cheap API call (branch_details.php)',
      { method: 'POST', path: 'api/branch_details.php', body: { user_id: 'admin' }, token },
    ],
  ] as const) {
    const run = await probeDuringFlood(url, probe, flood, FLOOD_CONNECTIONS, FLOOD_MS);
    console.log(
      `\n${FLOOD_CONNECTIONS} wrong logins in parallel for ${FLOOD_MS / 1000} s, ${label}:`,
    );
    console.log(probeLine(probeLabel, run.probe));
    console.log(
      `  the logins: ${run.flood.perSecond.toFixed(0)}/s, p99 ${ms(run.flood.p99)} ` +
        `(${statusText(run.flood.statuses)})`,
    );
    // A fresh name for the second round: the first one may be locked now.
    flood.body = { username: 'dealer', password: 'wrong' };
  }
}

function droppedLine(label: string, held: readonly HeldConnection[]): string {
  const times = held.map((h) => h.closedAfterMs());
  const open = times.filter((t) => t === undefined).length;
  const closed = times.filter((t): t is number => t !== undefined).sort((a, b) => a - b);
  const at = (t: number) => `${(t / 1000).toFixed(1)} s`;
  return (
    `  ${label}: ${closed.length} dropped` +
    (closed.length ? ` (first after ${at(closed[0]!)}, last after ${at(closed.at(-1)!)})` : '') +
    `, ${open} still open after ${at(WATCH_MS)}`
  );
}

async function slowClients(url: string, port: number): Promise<void> {
  console.log(
    `\n${SLOW_HEADERS} connections from 127.0.0.1 that never finish their headers, ` +
      `${SLOW_BODIES} from 127.0.0.3 that never finish their body:`,
  );
  const headers: HeldConnection[] = [];
  for (let i = 0; i < SLOW_HEADERS; i++) {
    headers.push(await holdOpen(port, 'GET /index.html HTTP/1.1\r\nHost: bench\r\nX-Slow: '));
  }
  const bodies = await Promise.all(
    Array.from({ length: SLOW_BODIES }, () =>
      holdOpen(
        port,
        'POST /api/login.php HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"username":"',
        '127.0.0.3',
      ),
    ),
  );
  const started = performance.now();
  const index = { method: 'GET', path: 'index.html' } as const;
  const during = await closedLoop(url, index, 1, 3000, 200, '127.0.0.2');
  console.log(probeLine('a static file meanwhile, from 127.0.0.2', during));
  while (performance.now() - started < WATCH_MS) {
    const open = [...headers, ...bodies].filter((h) => h.closedAfterMs() === undefined);
    if (open.length === 0) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log(droppedLine('unfinished headers', headers));
  console.log(droppedLine('unfinished bodies', bodies));
  for (const h of [...headers, ...bodies]) h.socket.destroy();
}

const FLOOD_ADDRESSES = 20;
/** Connections per flooding address: as many as one address may hold. */
const FLOOD_PER_ADDRESS = 8;
const MADE_UP_FLOOD_MS = 15_000;
const LEGITIMATE_LOGINS = 10;
const CHEAP_P99_TARGET_MS = 50;

/** The n-th of a range of loopback addresses, one range per kind of client. */
const loopback = (range: number, n: number) => `127.0.${range}.${n + 1}`;

/** Sends one request from `from` on a connection of its own. */
function sendFrom(url: string, call: Parameters<typeof send>[1], from: string) {
  const agent = new Agent({ keepAlive: false, localAddress: from });
  return send(url, call, agent).finally(() => agent.destroy());
}

/**
 * Logins with made-up names from 20 addresses, as many at once as each may hold connections,
 * while a phone from another address signs in again and again and another loads a cheap call.
 */
async function madeUpNames(url: string, password: string): Promise<void> {
  const token = await signIn(url, 'admin', password);
  let n = 0;
  const flood = Array.from({ length: FLOOD_ADDRESSES }, (_, i) =>
    closedLoop(
      url,
      {
        method: 'POST',
        path: 'api/login.php',
        get body() {
          return { username: `made-up ${n++}`, password: 'guess' };
        },
      },
      FLOOD_PER_ADDRESS,
      MADE_UP_FLOOD_MS,
      50_000,
      loopback(3, i),
    ),
  );
  await new Promise((r) => setTimeout(r, 500));
  const cheap = closedLoop(
    url,
    { method: 'POST', path: 'api/branch_details.php', body: { user_id: 'admin' }, token },
    1,
    MADE_UP_FLOOD_MS - 1000,
    20_000,
    loopback(4, 1),
  );
  let signedIn = 0;
  for (let i = 0; i < LEGITIMATE_LOGINS; i++) {
    const reply = await sendFrom(
      url,
      { method: 'POST', path: 'api/login.php', body: { username: 'sales', password } },
      loopback(4, 0),
    );
    if (reply.status === 200 && /"response":"success"/.test(reply.body)) signedIn++;
  }
  const [floods, probe] = await Promise.all([Promise.all(flood), cheap]);
  const statuses: Record<number, number> = {};
  for (const f of floods) {
    for (const [status, count] of Object.entries(f.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
    }
  }
  console.log(
    `\nLogins with made-up names from ${FLOOD_ADDRESSES} addresses, ${FLOOD_PER_ADDRESS} at once ` +
      `each, for ${MADE_UP_FLOOD_MS / 1000} s (${statusText(statuses)}):`,
  );
  console.log(
    `  legitimate logins meanwhile: ${signedIn} of ${LEGITIMATE_LOGINS} signed in ` +
      `(target at least 9 of 10: ${signedIn >= 9 ? 'within' : 'OVER'})`,
  );
  console.log(
    `  branch_details.php meanwhile: p99 ${ms(probe.p99)} (target under ${CHEAP_P99_TARGET_MS} ms: ` +
      `${probe.p99 < CHEAP_P99_TARGET_MS ? 'within' : 'OVER'}; ${statusText(probe.statuses)})`,
  );
}

const HOLDING_ADDRESSES = 20;
/** Connections each holding address tries to keep open: more than any cap lets it. */
const HELD_PER_ADDRESS = 100;
const NEW_ADDRESSES = 30;

/** Keeps `count` idle connections open from `from`, opening another whenever one is closed. */
function holdIdle(port: number, from: string, count: number) {
  let stopped = false;
  const open = new Set<Socket>();
  const keep = () => {
    if (stopped) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    open.add(socket);
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.once('close', () => {
      open.delete(socket);
      // As a greedy client does: straight back, after a moment.
      setTimeout(keep, 20);
    });
  };
  for (let i = 0; i < count; i++) keep();
  return {
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** Requests from new addresses, one each, while 20 addresses hold idle connections. */
async function idleHolders(url: string, port: number, label: string): Promise<void> {
  const holders = Array.from({ length: HOLDING_ADDRESSES }, (_, i) =>
    holdIdle(port, loopback(6, i), HELD_PER_ADDRESS),
  );
  try {
    await new Promise((r) => setTimeout(r, 2000));
    let answered = 0;
    for (let i = 0; i < NEW_ADDRESSES; i++) {
      const reply = await sendFrom(url, { method: 'GET', path: 'index.html' }, loopback(7, i));
      if (reply.status === 200) answered++;
    }
    console.log(
      `\n${HOLDING_ADDRESSES} addresses each holding up to ${HELD_PER_ADDRESS} idle connections ` +
        `and reconnecting, ${label}:`,
    );
    console.log(
      `  new addresses answered: ${answered} of ${NEW_ADDRESSES} ` +
        `(target all: ${answered === NEW_ADDRESSES ? 'within' : 'OVER'})`,
    );
  } finally {
    for (const h of holders) h.stop();
  }
}

async function main(): Promise<void> {
  const root = process.argv[2] ? resolve(process.argv[2]) : undefined;
  console.log(`The server of ${root ?? 'this checkout'}`);
  const server = await startServerProcess(root);
  try {
    await wrongInARow(server.url);
    await loginFlood(server.url, server.demoPassword, 'from one address');
    await slowClients(server.url, server.port);
  } finally {
    await server.close();
  }
  // Every login hashed, as when the flood comes from many addresses under many names.
  const open = await startServerProcess(root, FLOOD_ENV);
  try {
    await loginFlood(open.url, open.demoPassword, 'failed-login limits raised');
    await madeUpNames(open.url, open.demoPassword);
    await idleHolders(open.url, open.port, 'the default caps');
  } finally {
    await open.close();
  }
  // A total that 20 addresses at their own cap exceed: room must come from the greediest.
  const small = await startServerProcess(root, { MAX_CONNECTIONS: '100' });
  try {
    await idleHolders(small.url, small.port, 'at most 100 connections in all');
  } finally {
    await small.close();
  }
  await pdfAttackFigures(root);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
