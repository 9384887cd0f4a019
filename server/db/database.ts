/** Opening the server's SQLite database, brought up to the current schema. */
import { closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrate } from './migrate';
import { migrations } from './migrations';

export type Db = Database.Database;

/** A new database file is made readable by its owner only; SQLite's -wal and -shm files follow. */
function createPrivately(file: string): void {
  if (file === ':memory:' || file === '' || existsSync(file)) return;
  closeSync(openSync(file, 'a', 0o600));
}

/** Opens (or creates) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  createPrivately(file);
  const db = new Database(file);
  try {
    // First: a second server starting on the same file waits for the lock instead of failing.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
