/**
 * What keeps the server usable for everyone when some clients misbehave: time-outs and
 * connection limits for slow or greedy clients, the security headers of every reply, and CORS
 * for the phone app, whose pages come from an origin of their own.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { AppSources, ServerLimits } from '../settings';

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

/**
 * Caps the open connections, in all and per client address, so one client holding many open
 * cannot take every slot; connections past a cap are closed at once.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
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

export function apiHeaders(api: FastifyInstance): void {
  api.addHook('onSend', async (_request, reply) => {
    reply.headers(API_HEADERS);
  });
}
