/** Values the server keeps for itself across restarts (table `server_settings`). */
import type { Db } from './database';

export function readServerSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM server_settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function deleteServerSetting(db: Db, key: string): void {
  db.prepare('DELETE FROM server_settings WHERE key = ?').run(key);
}
