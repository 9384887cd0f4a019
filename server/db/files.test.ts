/*
 * Starts real servers on database files in a temporary folder and checks what they leave on disk:
 * file modes, the place of the session secret, the durability settings, and one consistent
 * database when two processes start together. Most tests build an app, inspect the files or
 * `app.db`, and close the app in a `finally` so that a failed expectation leaves no database open.
 * Each test uses a file name of its own, because the temporary folder is shared and removed only
 * after the last test.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { postJson, signIn } from '../api/testing';
import { secretFileOf } from '../auth/token';
import { schemaVersion } from './migrate';
import { migrations } from './migrations';

const password = randomBytes(8).toString('hex');
const tmp = mkdtempSync(join(tmpdir(), 'erp-files-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat reports with the permissions: 0o100600 becomes
 * 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
const storedSecrets = (db: Database.Database) =>
  db.prepare("SELECT count(*) FROM server_settings WHERE key = 'session_secret'").pluck().get();

/** A server on `dbFile` whose log is kept, and the lines of it that tell of tightened modes. */
async function startLogged(dbFile: string) {
  const lines: string[] = [];
  const app = await buildApp({
    dbFile,
    demoPassword: password,
    logLevel: 'info',
    logStream: { write: (line) => lines.push(line) },
  });
  // A function rather than a list, so each call filters the lines logged up to then, including
  // those written while closing.
  return { app, warnings: () => lines.filter((line) => /owner-only/.test(line)) };
}

describe('the files of a database', () => {
  it('are readable by their owner only, the session secret in a file of its own', async () => {
    const dbFile = join(tmp, 'private.sqlite');
    const app = await buildApp({ dbFile, demoPassword: password });
    try {
      // Checked while the app is open: SQLite normally removes the -wal and -shm files when the
      // last connection closes.
      for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, secretFileOf(dbFile)]) {
        expect(modeOf(file), file).toBe(0o600);
      }
      // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
      expect(readFileSync(secretFileOf(dbFile), 'utf8')).toMatch(/^[\w-]{43}$/);
      expect(storedSecrets(app.db)).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('take a secret an older server kept in the database into the file: sessions survive', async () => {
    const dbFile = join(tmp, 'older.sqlite');
    const first = await buildApp({ dbFile, demoPassword: password });
    const token = await signIn(first, 'sales', password);
    await first.close();
    // As an older server left it: the secret in the table, no file.
    const secret = readFileSync(secretFileOf(dbFile), 'utf8');
    // The secret is read before its file goes, and the first server is closed by now, so the next
    // start can find it only in the table.
    unlinkSync(secretFileOf(dbFile));
    const db = new Database(dbFile);
    db.prepare("INSERT INTO server_settings (key, value) VALUES ('session_secret', ?)").run(secret);
    db.close();

    const second = await buildApp({ dbFile, demoPassword: password });
    try {
      // The token was signed in at the first server, so a 200 here shows the second one still
      // accepts it, which a newly made secret would not allow.
      const reply = await postJson(second, 'branch_details.php', { user_id: 'sales' }, token);
      expect(reply.statusCode).toBe(200);
      expect(readFileSync(secretFileOf(dbFile), 'utf8')).toBe(secret);
      expect(storedSecrets(second.db)).toBe(0);
    } finally {
      await second.close();
    }
  });

  it('are written through to the disk at every commit (WAL, synchronous FULL)', async () => {
    const app = await buildApp({ dbFile: join(tmp, 'durable.sqlite'), demoPassword: password });
    try {
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports the level as a number; 2 is FULL.
      expect(app.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('are made owner-only again when found looser, folder too, with one log line', async () => {
    const folder = join(tmp, 'loose');
    mkdirSync(folder, { mode: 0o755 });
    const dbFile = join(folder, 'erp.sqlite');
    const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, secretFileOf(dbFile)];
    // A first start and stop creates the files, so the modes loosened below belong to an existing
    // database.
    await (await buildApp({ dbFile, demoPassword: password })).close();
    chmodSync(folder, 0o755);
    // The -wal and -shm files are usually gone after a clean close, and chmod would throw on a
    // missing file.
    for (const file of files) if (existsSync(file)) chmodSync(file, 0o644);
    const first = await startLogged(dbFile);
    try {
      expect(modeOf(folder)).toBe(0o700);
      for (const file of files) expect(modeOf(file), file).toBe(0o600);
      // One line in total, although the folder and several files were loosened.
      expect(first.warnings()).toHaveLength(1);
      expect(first.warnings()[0]).toContain(folder);
    } finally {
      await first.app.close();
    }
    // Already tight: nothing to say.
    const again = await startLogged(dbFile);
    await again.app.close();
    expect(again.warnings()).toEqual([]);
  });

  it('leave a folder shared with other files as it is', async () => {
    const folder = join(tmp, 'shared-folder');
    mkdirSync(folder, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process umask; chmod sets exactly 0o755, which the
    // last expectations compare with.
    chmodSync(folder, 0o755);
    // This foreign file is what makes the folder a shared one; the loosened folder of the test
    // before held only the database's own files and was tightened.
    writeFileSync(join(folder, 'notes.txt'), 'not ours');
    const app = await buildApp({ dbFile: join(folder, 'erp.sqlite'), demoPassword: password });
    await app.close();
    expect(modeOf(folder)).toBe(0o755);
    expect(modeOf(join(folder, 'erp.sqlite'))).toBe(0o600);
  });

  it('are not made for an in-memory database', async () => {
    const app = await buildApp({ dbFile: ':memory:', demoPassword: password });
    await app.close();
    expect(existsSync(secretFileOf(':memory:'))).toBe(false);
  });
});

const run = promisify(execFile);

/** A server of its own process on `dbFile`: signs in, prints the token, stops. */
function serverProcess(dbFile: string) {
  // JSON.stringify turns the paths and the password into valid string literals, so backslashes or
  // quotes in them can't break the script. The token must be the only thing written to stdout,
  // since the caller uses the whole output as the token.
  const script = `
    const { buildApp } = await import(${JSON.stringify(join(import.meta.dirname, '..', 'app.ts'))});
    const app = await buildApp({ dbFile: ${JSON.stringify(dbFile)}, demoPassword: ${JSON.stringify(password)} });
    const reply = await app.inject({ method: 'POST', url: '/api/login.php',
      payload: { username: 'sales', password: ${JSON.stringify(password)} } });
    await app.close();
    process.stdout.write(reply.json().token);
  `;
  // The tsx loader lets the child import the TypeScript source directly. A child that exits with
  // an error or runs past the minute rejects the promise and fails the test.
  return run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    timeout: 60_000,
  });
}

describe('two servers started at once on a new file', () => {
  it('both come up, on one schema, one seed and one secret', async () => {
    const dbFile = join(tmp, 'shared.sqlite');
    // Separate processes are needed for a real race: each has its own connection, and they meet
    // only at the file and its locks.
    const [a, b] = await Promise.all([serverProcess(dbFile), serverProcess(dbFile)]);

    const app = await buildApp({ dbFile, demoPassword: password });
    try {
      // The versions increase along the list, so the last entry holds the highest one.
      expect(schemaVersion(app.db)).toBe(migrations.at(-1)!.version);
      expect(app.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(4);
      // Both tokens must pass at this third server, which holds only if the two processes signed
      // with the same secret.
      for (const token of [a.stdout, b.stdout]) {
        const reply = await postJson(app, 'branch_details.php', { user_id: 'sales' }, token);
        expect(reply.statusCode).toBe(200);
      }
    } finally {
      await app.close();
    }
  });
});
