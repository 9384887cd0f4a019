/** Opening the server's SQLite database, brought up to the current schema. */
import { chmodSync, closeSync, existsSync, openSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrate';
import { migrations } from './migrations';

export type Db = Database.Database;

/** SQLite's own files beside the database, which take the database file's mode when made. */
const JOURNALS = ['-wal', '-shm', '-journal'] as const;

const inMemory = (file: string) => file === ':memory:' || file === '';

/** A new database file is made readable by its owner only; SQLite's -wal and -shm files follow. */
function createPrivately(file: string): void {
  if (inMemory(file) || existsSync(file)) return;
  closeSync(openSync(file, 'a', 0o600));
}

/** Sets `mode` when the path exists with more open bits and is ours; true when it did. */
function tighten(path: string, mode: number): boolean {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return false;
  }
  if ((stat.mode & 0o777 & ~mode) === 0) return false;
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) return false;
  chmodSync(path, mode);
  return true;
}

/**
 * Makes the database's files (and `companions`, such as a secret kept beside it) readable by
 * their owner only, 0600, when they already exist with looser modes, and its folder 0700 when
 * the folder holds nothing but them (a shared folder such as /tmp is left alone). Returns what
 * it tightened, for one log line.
 */
export function tightenModes(file: string, companions: readonly string[] = []): string[] {
  if (inMemory(file) || process.platform === 'win32') return [];
  const files = [file, ...JOURNALS.map((ending) => `${file}${ending}`), ...companions];
  const tightened = files.filter((path) => tighten(path, 0o600));
  const folder = dirname(file);
  const own = basename(file);
  let entries: string[] = [];
  try {
    entries = readdirSync(folder);
  } catch {
    // No folder yet: whoever makes it picks its mode.
  }
  if (entries.length > 0 && entries.every((name) => name.startsWith(own))) {
    if (tighten(folder, 0o700)) tightened.push(folder);
  }
  return tightened;
}

/** Opens (or creates) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  createPrivately(file);
  const db = new Database(file);
  try {
    // First: a second server starting on the same file waits for the lock instead of failing.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    // Every acknowledged write survives a power loss, not only a crash of the server.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
