/**
 * `tsx bench/attack.ts [server root]`: the reference server under a login flood and slow
 * clients, as an attacker would try it; the measuring client sends from another loopback
 * address than the attacker's. The server runs from `server root` (default this checkout), so an
 * older checkout gives the figures before a change.
 */
import { resolve } from 'node:path';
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
  } finally {
    await open.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
