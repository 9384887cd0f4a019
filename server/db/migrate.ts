/**
 * Versioned schema changes. Each migration runs once, in its own immediate transaction together
 * with the bump of `PRAGMA user_version`, so a failed step leaves the database as it was.
 */
import type { Db } from './database';

export interface Migration {
  /** Positive whole number, strictly increasing along the list. */
  readonly version: number;
  readonly up: (db: Db) => void;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the migrations the database has not seen yet; returns the version it had before. */
export function migrate(db: Db, migrations: readonly Migration[]): number {
  let previous = 0;
  for (const { version } of migrations) {
    if (!Number.isInteger(version) || version <= previous) {
      throw new Error(`Migration versions must be whole numbers in increasing order (${version}).`);
    }
    previous = version;
  }
  const before = schemaVersion(db);
  if (before > previous) {
    throw new Error(
      `The database has schema version ${before}; this server knows up to ${previous}.`,
    );
  }
  for (const migration of migrations) {
    if (migration.version <= before) continue;
    // Immediate: the write lock is taken first, so of two servers starting on one new file
    // the second waits, then finds the version moved on and skips the step.
    db.transaction(() => {
      if (schemaVersion(db) >= migration.version) return;
      migration.up(db);
      // A pragma takes no bound parameters; the version was checked to be an integer above.
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
  return before;
}
