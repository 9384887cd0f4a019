/** Starts the reference ERP server with the settings of the environment. */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });

const app = await buildApp({
  dbFile: settings.dbFile,
  demoPassword: settings.demoPassword,
  webDir: settings.webDir,
  mapKey: settings.mapKey,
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
