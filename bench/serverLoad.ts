/**
 * Load on the reference server, measured from outside: the server runs in a process of its own
 * (as `npm run serve` does) on a fresh database, so the load generator does not share its event
 * loop. Every loop here is bounded by a count or a deadline.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT, WEB_DIR } from '../tests/e2e/stack';

export interface ServerProcess {
  /** Address of the app, ending in a slash. */
  readonly url: string;
  readonly port: number;
  readonly demoPassword: string;
  close(): Promise<void>;
}

/**
 * Starts `server/main.ts` of `root` (default this checkout) on a free port and a new database,
 * serving this checkout's web build. Another root measures another version of the server.
 */
export async function startServerProcess(
  root: string = REPO_ROOT,
  env: Readonly<Record<string, string>> = {},
): Promise<ServerProcess> {
  const dir = await mkdtemp(join(tmpdir(), 'brenvik-bench-'));
  const demoPassword = randomBytes(12).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'erp.sqlite'),
      DEMO_PASSWORD: demoPassword,
      WEB_DIR,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const port = await announcedPort(child);
    return { url: `http://127.0.0.1:${port}/`, port, demoPassword, close: stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function announcedPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /open http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(Number(port));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  token?: string;
}

export interface Outcome {
  status: number;
  ms: number;
  body: string;
}

/** One request; a connection failure is status 0. */
export function send(base: string, call: Call, agent?: Agent): Promise<Outcome> {
  const started = performance.now();
  const payload = call.body === undefined ? undefined : JSON.stringify(call.body);
  return new Promise((resolve) => {
    const req = httpRequest(
      new URL(call.path, base),
      {
        method: call.method,
        ...(agent ? { agent } : {}),
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(payload);
  });
}

export async function signIn(base: string, username: string, password: string): Promise<string> {
  const reply = await send(base, {
    method: 'POST',
    path: 'api/login.php',
    body: { username, password },
  });
  const token = (JSON.parse(reply.body) as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`login of ${username} failed: ${reply.body}`);
  return token;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** How many replies had each status (0: no answer). */
  statuses: Record<number, number>;
}

function figures(outcomes: readonly Outcome[], elapsedMs: number): LoadFigures {
  const statuses: Record<number, number> = {};
  for (const o of outcomes) statuses[o.status] = (statuses[o.status] ?? 0) + 1;
  const times = outcomes.map((o) => o.ms);
  return {
    requests: outcomes.length,
    perSecond: (outcomes.length * 1000) / elapsedMs,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    statuses,
  };
}

/**
 * `connections` keep-alive clients, each sending `call` again as soon as its reply is in,
 * until `durationMs` has passed or `maxRequests` were sent.
 */
export async function closedLoop(
  base: string,
  call: Call,
  connections: number,
  durationMs: number,
  maxRequests = 200_000,
  /** Local address to send from (any of 127.0.0.0/8 reaches the server). */
  from?: string,
): Promise<LoadFigures> {
  const agent = new Agent({
    keepAlive: true,
    maxSockets: connections,
    ...(from ? { localAddress: from } : {}),
  });
  const outcomes: Outcome[] = [];
  const started = performance.now();
  const deadline = started + durationMs;
  let sent = 0;
  const client = async () => {
    while (performance.now() < deadline && sent < maxRequests) {
      sent++;
      outcomes.push(await send(base, call, agent));
    }
  };
  await Promise.all(Array.from({ length: connections }, client));
  agent.destroy();
  return figures(outcomes, performance.now() - started);
}

/** The latency of `probe`, sent one at a time, while `flood` runs on `floodConnections`. */
export async function probeDuringFlood(
  base: string,
  probe: Call,
  flood: Call,
  floodConnections: number,
  durationMs: number,
): Promise<{ probe: LoadFigures; flood: LoadFigures }> {
  // From an address of its own: the probe is another client's.
  const floodRun = closedLoop(base, flood, floodConnections, durationMs, 50_000, '127.0.0.9');
  // Let the flood reach the server before the first probe.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const probeRun = closedLoop(base, probe, 1, durationMs - 200, 20_000);
  const [floodFigures, probeFigures] = await Promise.all([floodRun, probeRun]);
  return { probe: probeFigures, flood: floodFigures };
}

export const ms = (n: number): string => (Number.isNaN(n) ? '-' : `${n.toFixed(1)} ms`);

export function statusText(statuses: Record<number, number>): string {
  return Object.entries(statuses)
    .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
    .join(', ');
}

/** A connection that sends part of a request and then nothing; tells when the server drops it. */
export interface HeldConnection {
  readonly socket: Socket;
  /** Milliseconds from opening to the server closing it; undefined while it is open. */
  closedAfterMs(): number | undefined;
}

/** Opens a connection from `from` and sends `head` (an unfinished request), never the rest. */
export function holdOpen(port: number, head: string, from = '127.0.0.1'): Promise<HeldConnection> {
  return new Promise((resolve) => {
    const opened = performance.now();
    let closedAt: number | undefined;
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    socket.on('error', () => (closedAt ??= performance.now()));
    socket.on('close', () => (closedAt ??= performance.now()));
    socket.on('data', () => {});
    const held: HeldConnection = {
      socket,
      closedAfterMs: () => (closedAt === undefined ? undefined : closedAt - opened),
    };
    socket.once('connect', () => {
      socket.write(head);
      resolve(held);
    });
    socket.once('error', () => resolve(held));
  });
}

const LIST_CONNECTIONS = [1, 10, 50] as const;
const LIST_MS = 5000;
const PDF_CONNECTIONS = 50;
const FLOOD_LOGINS = 64;
const FLOOD_MS = 5000;
const CHEAP_P99_BUDGET_MS = 50;

/**
 * Failed-login limits out of the way, so that every login of a flood is hashed: the case of an
 * attacker with many addresses and names, which the password check queue has to hold.
 */
export const FLOOD_ENV = {
  LOGIN_FAILURES_PER_USER: '1000',
  LOGIN_FAILURES_PER_ADDRESS: '100000',
} as const;

/** The load of many phones comes from one address here: its connections are not capped. */
const LOAD_ENV = { ...FLOOD_ENV, MAX_CONNECTIONS_PER_ADDRESS: '1000' } as const;

/**
 * The server section of `npm run bench`: throughput of the quotation list, and how fast cheap
 * requests stay while wrong logins flood the server.
 */
export async function serverFigures(root?: string): Promise<void> {
  const server = await startServerProcess(root, LOAD_ENV);
  try {
    const token = await signIn(server.url, 'sales', server.demoPassword);
    const list: Call = {
      method: 'POST',
      path: 'api/quotation_list.php',
      body: { branch_code: 'MUM', user_id: 'sales', is_service: 'false', offset: 0 },
      token,
    };
    for (const connections of LIST_CONNECTIONS) {
      const f = await closedLoop(server.url, list, connections, LIST_MS);
      console.log(
        `  quotation_list.php, ${String(connections).padStart(2)} connections: ` +
          `${f.perSecond.toFixed(0)} requests/s, p99 ${ms(f.p99)} (${statusText(f.statuses)})`,
      );
    }
    const first = JSON.parse((await send(server.url, list)).body) as { quotation_id: unknown }[];
    const pdf: Call = {
      method: 'GET',
      path: `api/pdf/generate_pdf.php?q=${String(first[0]?.quotation_id)}`,
      token,
    };
    const pdfs = await closedLoop(server.url, pdf, PDF_CONNECTIONS, LIST_MS);
    console.log(
      `  one quotation's PDF, ${PDF_CONNECTIONS} connections: ${pdfs.perSecond.toFixed(0)} PDFs/s, ` +
        `p50 ${ms(pdfs.p50)}, p99 ${ms(pdfs.p99)} (${statusText(pdfs.statuses)})`,
    );
    const flood: Call = {
      method: 'POST',
      path: 'api/login.php',
      body: { username: 'manager', password: 'wrong' },
    };
    const probes: [string, Call][] = [
      [
        'branch_details.php',
        { ...list, path: 'api/branch_details.php', body: { user_id: 'sales' } },
      ],
      ['static /index.html', { method: 'GET', path: 'index.html' }],
    ];
    for (const [label, probe] of probes) {
      const run = await probeDuringFlood(server.url, probe, flood, FLOOD_LOGINS, FLOOD_MS);
      const verdict = run.probe.p99 < CHEAP_P99_BUDGET_MS ? 'within' : 'OVER';
      console.log(
        `  ${label} during ${FLOOD_LOGINS} parallel wrong logins: p99 ${ms(run.probe.p99)} ` +
          `of a ${CHEAP_P99_BUDGET_MS} ms budget (${verdict}); ` +
          `logins ${statusText(run.flood.statuses)}`,
      );
    }
  } finally {
    await server.close();
  }
}
