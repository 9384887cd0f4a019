/**
 * The reference ERP server as a Fastify app: the API under `/api/`, and the web build at `/`
 * when there is one. Tests drive it with `app.inject`.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import './api/context';
import { replyToError } from './api/errors';
import { failure } from './api/replies';
import { installSessionGuard } from './auth/guard';
import { SessionTokens, storedSessionSecret } from './auth/token';
import { openDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { geocodeRoutes } from './geocode/routes';
import { routeModules } from './routes';

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Password of the demo users seeded into a new database. */
  demoPassword: string;
  /** Signs session tokens; without it a secret kept in the database is used. */
  sessionSecret?: string;
  /** Folder of the web build, served at `/` when it exists. */
  webDir?: string;
  /** Key the reverse-geocoding stand-in expects from callers; default the empty text. */
  mapKey?: string;
  logger?: boolean;
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  let app: FastifyInstance | undefined;
  try {
    await seedDemoData(db, { demoPassword: options.demoPassword });
    const tokens = new SessionTokens(options.sessionSecret || storedSessionSecret(db));

    app = Fastify({
      logger: options.logger ?? false,
      // A field of the wrong type is refused, not quietly converted.
      ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    });
    app.decorate('db', db);
    app.decorate('sessionTokens', tokens);
    app.addHook('onClose', async () => {
      db.close();
    });
    app.setErrorHandler(replyToError);

    await app.register(
      async (api) => {
        installSessionGuard(api);
        api.setNotFoundHandler((_request, reply) => {
          void reply.code(404).send(failure('There is no such endpoint.'));
        });
        for (const routes of routeModules) await api.register(routes);
      },
      { prefix: '/api' },
    );
    // Not part of the ERP: the reverse-geocoding provider's path, open like the provider.
    await app.register(geocodeRoutes, { mapKey: options.mapKey ?? '' });

    if (options.webDir && isDirectory(options.webDir)) {
      await app.register(fastifyStatic, { root: resolve(options.webDir), prefix: '/' });
    }
    return app;
  } catch (error) {
    if (app) await app.close();
    else db.close();
    throw error;
  }
}
