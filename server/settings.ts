/**
 * Settings of the reference ERP server, read from the environment. This is the one place for
 * their defaults; an empty variable counts as unset.
 */
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
  /** Key that signs session tokens; when unset the server keeps a generated one in its database. */
  sessionSecret: string | undefined;
  /** Absolute path of the web build served at `/`. */
  webDir: string;
  /** Key the reverse-geocoding stand-in expects; the app's build sends its map key. */
  mapKey: string;
}

/** Relative paths in the settings are taken from the repository root, not the working folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULTS = {
  PORT: '8100',
  HOST: '127.0.0.1',
  DB_FILE: 'data/erp.sqlite',
  DEMO_PASSWORD: 'demo',
  WEB_DIR: 'dist',
  MAP_KEY: '',
} as const;

function fromRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function readPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const value = (name: keyof typeof DEFAULTS): string => env[name] || DEFAULTS[name];
  return {
    port: readPort(value('PORT')),
    host: value('HOST'),
    dbFile: fromRoot(value('DB_FILE')),
    demoPassword: value('DEMO_PASSWORD'),
    sessionSecret: env.SESSION_SECRET || undefined,
    webDir: fromRoot(value('WEB_DIR')),
    mapKey: value('MAP_KEY'),
  };
}
