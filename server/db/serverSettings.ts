/** Values the server keeps for itself across restarts (table `server_settings`). */
import type { Db } from './database';

export function readServerSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM server_settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** Stores `value` unless the key already has one; returns the value that is kept. */
export function keepServerSetting(db: Db, key: string, value: string): string {
  db.prepare('INSERT OR IGNORE INTO server_settings (key, value) VALUES (?, ?)').run(key, value);
  return readServerSetting(db, key) ?? value;
}
