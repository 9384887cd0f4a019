/**
 * What keeps the server usable for everyone when some clients misbehave: time-outs and
 * connection limits for slow or greedy clients, the security headers of every reply, and CORS
 * for the phone app, whose pages come from an origin of their own.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { AppSources, ServerLimits } from '../settings';
import { refuse } from './errors';

/** Every request body but the editor's saves fits in this. */
export const BODY_LIMIT = 64 * 1024;
/** A quotation of hundreds of lines, each with its category's product list. */
export const EDITOR_BODY_LIMIT = 1024 * 1024;
const MAX_HEADERS_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;

type Timeouts = Pick<ServerLimits, 'requestTimeoutSeconds'>;

/** Fastify's options for bodies, time-outs and idle connections. */
export function connectionOptions({ requestTimeoutSeconds }: Timeouts): FastifyHttpOptions<Server> {
  const requestMs = requestTimeoutSeconds * 1000;
  return {
    bodyLimit: BODY_LIMIT,
    // The whole request, body included, must be in within this.
    requestTimeout: requestMs,
    // A connection silent this long, mid-request or mid-reply, is closed.
    connectionTimeout: requestMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: Math.min(MAX_HEADERS_MS, Math.ceil(requestMs / 3)),
      // How often Node looks for requests past their time; its default lets them stay 30 s more.
      connectionsCheckingInterval: 1000,
    },
  };
}

type ConnectionLimits = Pick<ServerLimits, 'maxConnections' | 'maxConnectionsPerAddress'>;

interface Held {
  readonly socket: Socket;
  readonly address: string;
  /** Requests under way on it; 0: idle, between requests or before the first. */
  requests: number;
  idleSince: number;
}

/** The connection idle the longest among these; undefined when all are busy. */
function longestIdle(held: Iterable<Held>): Held | undefined {
  let found: Held | undefined;
  for (const h of held) {
    if (h.requests === 0 && (!found || h.idleSince < found.idleSince)) found = h;
  }
  return found;
}

/**
 * Shares the connections out between client addresses. An address holds at most its cap: one
 * more closes its own connection idle the longest (or the new one, when all of its are busy).
 * When all the connections are taken, the one idle the longest of the address that holds the
 * most (more than the newcomer's) is closed instead, so a new address is always served; only
 * when none of those is idle is the new connection closed. Idle connections of an honest phone
 * come back by themselves: its next request opens a new one.
 */
export function shareConnections(server: Server, limits: ConnectionLimits): void {
  // Node's own cap, above ours, only bounds the sockets still closing.
  server.maxConnections = 2 * limits.maxConnections;
  const byAddress = new Map<string, Set<Held>>();
  const heldBy = new WeakMap<Socket, Held>();
  let total = 0;

  const forget = (held: Held) => {
    const of = byAddress.get(held.address);
    if (!of?.delete(held)) return;
    total--;
    if (of.size === 0) byAddress.delete(held.address);
  };
  const close = (held: Held) => {
    forget(held);
    held.socket.destroy();
  };
  /** The longest idle connection of the address holding the most, more than `than`. */
  const idleOfTheGreediest = (than: number): Held | undefined => {
    let found: Held | undefined;
    let size = 0;
    for (const held of byAddress.values()) {
      if (held.size <= than || held.size < size) continue;
      const idle = longestIdle(held);
      if (idle && (!found || held.size > size || idle.idleSince < found.idleSince)) {
        found = idle;
        size = held.size;
      }
    }
    return found;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address) ?? new Set<Held>();
    if (mine.size >= limits.maxConnectionsPerAddress || total >= limits.maxConnections) {
      const room =
        mine.size >= limits.maxConnectionsPerAddress
          ? longestIdle(mine)
          : idleOfTheGreediest(mine.size);
      if (!room) {
        socket.destroy();
        return;
      }
      close(room);
    }
    const held: Held = { socket, address, requests: 0, idleSince: performance.now() };
    mine.add(held);
    byAddress.set(address, mine);
    heldBy.set(socket, held);
    total++;
    socket.once('close', () => forget(held));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const held = heldBy.get(request.socket);
    if (!held) return;
    held.requests++;
    response.once('close', () => {
      held.requests--;
      if (held.requests === 0) held.idleSince = performance.now();
    });
  });
}

/** The origin of an absolute http(s) address; undefined for one of the page's own origin. */
function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address.replace(/[{}]/g, '')).origin;
  } catch {
    return undefined;
  }
}

function sources(...addresses: string[]): string[] {
  const origins = addresses.map(originOf).filter((o): o is string => o !== undefined);
  return ["'self'", ...new Set(origins)];
}

/**
 * nosniff, no referrer, no framing, and a Content-Security-Policy whose `connect-src` is the
 * page's origin and the roots the web build calls. No HSTS and no upgrade of insecure requests:
 * the reference server speaks plain HTTP, TLS is for whatever fronts it.
 */
export async function securityHeaders(app: FastifyInstance, roots: AppSources): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        'default-src': ["'self'"],
        'connect-src': sources(roots.apiRoot, roots.geocodeRoot),
        'img-src': [...sources(roots.mapTiles), 'data:', 'blob:'],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'upgrade-insecure-requests': null,
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
}

/**
 * CORS for the given origins only: preflights are answered before the session check, with the
 * Authorization header allowed; other origins get no CORS headers.
 */
export async function corsFor(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}

/**
 * The headers of API replies, set at once: the user's own data, fresh each time, never stored
 * by a cache, never sniffed or framed. API routes skip helmet (`helmet: false`), which builds
 * its middleware anew for every request: a fifth of the quotation list's throughput.
 */
export const API_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

/** Whether a request's address lies under the API's root, `/api`. */
export function isApiAddress(url: string): boolean {
  return /^\/api(?:[/?]|$)/.test(url);
}

export const NO_SUCH_ENDPOINT = 'There is no such endpoint.';

/**
 * Every reply under `/api`, whatever its method and whoever answers it (a route, a refusal, a
 * method no route takes), carries the API's headers; an address or method no route takes is
 * refused in the API's own words.
 */
export function apiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (isApiAddress(request.url)) reply.headers(API_HEADERS);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiAddress(request.url)) refuse(404, NO_SUCH_ENDPOINT);
    // Fastify's own answer elsewhere.
    void reply.code(404).send({
      message: `Route ${request.method}:${request.url} not found`,
      error: 'Not Found',
      statusCode: 404,
    });
  });
}
