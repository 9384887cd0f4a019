/** Starts the reference ERP server with the settings of the environment. */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readSettings, type ServerSettings } from './settings';

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (error) {
  // A setting that cannot be used: say which and how to fix it, without a stack trace.
  console.error(`Brenvik reference ERP server: ${(error as Error).message}`);
  process.exit(1);
}
if (settings.dbFile !== ':memory:') {
  mkdirSync(dirname(settings.dbFile), { recursive: true, mode: 0o700 });
}

const app = await buildApp({
  dbFile: settings.dbFile,
  demoPassword: settings.demoPassword,
  webDir: settings.webDir,
  mapKey: settings.mapKey,
  timeZone: settings.companyTimeZone,
  logLevel: settings.logLevel,
  allowedOrigins: settings.allowedOrigins,
  appSources: settings.appSources,
  limits: settings.limits,
  ...(settings.sessionSecret ? { sessionSecret: settings.sessionSecret } : {}),
});
await app.listen({ host: settings.host, port: settings.port });

// The port actually bound, for PORT=0.
const { port } = app.server.address() as AddressInfo;
console.log(
  `Brenvik reference ERP server: open http://${settings.host}:${port}/ (demo password from DEMO_PASSWORD)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
