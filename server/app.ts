/**
 * The reference ERP server as a Fastify app: the API under `/api/`, and the web build at `/`
 * when there is one. Tests drive it with `app.inject`.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import './api/context';
import { refuse, replyToError } from './api/errors';
import {
  apiHeaders,
  connectionOptions,
  corsFor,
  NO_SUCH_ENDPOINT,
  shareConnections,
  securityHeaders,
} from './api/protection';
import { WriteLimit } from './api/writeLimit';
import { installSessionGuard } from './auth/guard';
import { LoginThrottle } from './auth/loginThrottle';
import { PasswordChecks } from './auth/password';
import { DeviceTokens, keptSessionSecret, secretFileOf, SessionTokens } from './auth/token';
import { openDatabase, tightenModes } from './db/database';
import { seedDemoData } from './db/seed';
import { systemClock, type Clock } from './lib/clock';
import { CompanyCalendar } from './lib/dates';
import { PdfCache } from './pdf/pdfCache';
import { PdfRenderers } from './pdf/renderPool';
import {
  DEFAULT_COMPANY_TIME_ZONE,
  DEFAULT_SETTINGS,
  type AppSources,
  type LogLevel,
  type ServerLimits,
} from './settings';
import { geocodeRoutes } from './geocode/routes';
import { routeModules } from './routes';
import { serveWebBuild } from './web/static';

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Password of the demo users seeded into a new database. */
  demoPassword: string;
  /** Signs session tokens; without it a secret kept in a file beside the database is used. */
  sessionSecret?: string;
  /** Folder of the web build, served at `/` when it exists. */
  webDir?: string;
  /** Key the reverse-geocoding stand-in expects from callers; default the empty text. */
  mapKey?: string;
  /**
   * The company's time zone (an IANA name) for every day and time the server files or writes;
   * default India's.
   */
  timeZone?: string;
  /** Fastify's logger at this level; without it, no log (tests). */
  logLevel?: LogLevel;
  /** Where log lines go; default the standard output. */
  logStream?: { write(line: string): void };
  /** Origins answered with CORS headers; default the phone app's (settings). */
  allowedOrigins?: readonly string[];
  /** The web build's roots, for the Content-Security-Policy; default the app's defaults. */
  appSources?: AppSources;
  /** Limits against misuse; each defaults to its setting's default. */
  limits?: Partial<ServerLimits>;
  /**
   * Tests only: the clock of every "now" the server files, writes and seeds; default the
   * system's. No setting reaches it.
   */
  clock?: Clock;
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Before the database opens: an unknown zone stops the build with nothing to close.
  const calendar = new CompanyCalendar(options.timeZone ?? DEFAULT_COMPANY_TIME_ZONE);
  // Before SQLite opens them: journals it makes take the database file's mode.
  const tightened = tightenModes(options.dbFile, [secretFileOf(options.dbFile)]);
  const db = openDatabase(options.dbFile);
  let app: FastifyInstance | undefined;
  try {
    const clock = options.clock ?? systemClock;
    await seedDemoData(db, { demoPassword: options.demoPassword, now: clock.now(), calendar });
    const limits = { ...DEFAULT_SETTINGS.limits, ...options.limits };
    const secret = options.sessionSecret || keptSessionSecret(db, options.dbFile);
    const tokens = new SessionTokens(secret, limits.sessionDays);

    app = Fastify({
      ...connectionOptions(limits),
      logger: options.logLevel
        ? {
            level: options.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Requests are logged by method and address only; never a header or a body.
            redact: ['req.headers', 'req.body'],
          }
        : false,
      // A field of the wrong type is refused, not quietly converted.
      ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    });
    shareConnections(app.server, limits);
    if (tightened.length > 0) {
      app.log.warn(`tightened to owner-only access: ${tightened.join(', ')}`);
    }
    app.decorate('db', db);
    app.decorate('clock', clock);
    app.decorate('calendar', calendar);
    app.decorate('sessionTokens', tokens);
    app.decorate('deviceTokens', new DeviceTokens(secret));
    app.decorate(
      'loginThrottle',
      new LoginThrottle({
        perUser: limits.loginFailuresPerUser,
        perAddress: limits.loginFailuresPerAddress,
        lockSeconds: limits.loginLockSeconds,
      }),
    );
    app.decorate('passwordChecks', new PasswordChecks(limits.passwordChecksAtOnce));
    app.decorate('limits', limits);
    app.decorate('writeLimit', new WriteLimit(limits.writesPerUserPerMinute));
    const renderers = new PdfRenderers(limits.pdfRenderers, limits.pdfQueue);
    app.decorate('pdfCache', new PdfCache(renderers.render));
    app.addHook('onClose', async () => {
      await renderers.close();
      db.close();
    });
    app.setErrorHandler(replyToError);
    apiHeaders(app);
    await securityHeaders(app, options.appSources ?? DEFAULT_SETTINGS.appSources);
    // Preflights are answered here, at the root, before the API's session check.
    await corsFor(app, options.allowedOrigins ?? DEFAULT_SETTINGS.allowedOrigins);

    await app.register(
      async (api) => {
        // Replies over 1 KB go compressed (a page of the quotation list shrinks to a fifth);
        // PDFs are left whole, their Content-Length being the app's check of a complete file.
        await api.register(compress, { threshold: 1024 });
        installSessionGuard(api);
        api.setNotFoundHandler(() => refuse(404, NO_SUCH_ENDPOINT));
        for (const routes of routeModules) await api.register(routes);
      },
      { prefix: '/api' },
    );
    // Not part of the ERP: the reverse-geocoding provider's path, open like the provider.
    await app.register(geocodeRoutes, { mapKey: options.mapKey ?? '' });

    if (options.webDir && isDirectory(options.webDir)) {
      await serveWebBuild(app, resolve(options.webDir));
    }
    return app;
  } catch (error) {
    if (app) await app.close();
    else db.close();
    throw error;
  }
}
