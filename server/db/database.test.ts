/*
 * Checks how migrations bring a database up to date and how an opened database treats foreign
 * keys. The migration cases run small made-up lists on in-memory databases, so none depends on
 * another. Each looks at the stored schema version, the tables that exist or the error thrown. The
 * last case opens a database through openDatabase, with the real migrations and settings.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrate, schemaVersion, type Migration } from './migrate';

const table = (name: string) => (db: Database.Database) => db.exec(`CREATE TABLE ${name} (x)`);
const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrate', () => {
  it('applies the new migrations in order, once', () => {
    const db = new Database(':memory:');
    const applied: number[] = [];
    const list: Migration[] = [1, 2, 5].map((version) => ({
      version,
      // Recording the version shows order and repeats, which the table list alone, sorted by name,
      // would not.
      up: (d) => {
        applied.push(version);
        table(`t${version}`)(d);
      },
    }));
    // The result is the version found before migrating: 0, then 2, then 5 with nothing left to do.
    expect(migrate(db, list.slice(0, 2))).toBe(0);
    expect(migrate(db, list)).toBe(2);
    expect(migrate(db, list)).toBe(5);
    expect(applied).toEqual([1, 2, 5]);
    expect(schemaVersion(db)).toBe(5);
    expect(tables(db)).toEqual(['t1', 't2', 't5']);
  });

  it('leaves a failed migration undone and stops there', () => {
    const db = new Database(':memory:');
    const list: Migration[] = [
      { version: 1, up: table('a') },
      {
        version: 2,
        // Table b is created before the throw, so its absence afterwards proves a rollback.
        up: (d) => {
          table('b')(d);
          throw new Error('broken step');
        },
      },
      { version: 3, up: table('c') },
    ];
    expect(() => migrate(db, list)).toThrow('broken step');
    expect(schemaVersion(db)).toBe(1);
    expect(tables(db)).toEqual(['a']);
  });

  it.each([
    ['out of order', [2, 1]],
    ['repeated', [1, 1]],
    ['not whole', [1.5]],
    ['zero', [0]],
  ])('refuses versions %s', (_case, versions) => {
    const list = versions.map((version) => ({ version, up: () => {} }));
    expect(() => migrate(new Database(':memory:'), list)).toThrow(/increasing order/);
  });

  it('refuses a database newer than the migrations', () => {
    const db = new Database(':memory:');
    // Version 9 is above the list's highest, 1.
    db.pragma('user_version = 9');
    expect(() => migrate(db, [{ version: 1, up: table('a') }])).toThrow(/schema version 9/);
  });
});

describe('openDatabase', () => {
  it('enforces foreign keys', () => {
    const db = openDatabase(':memory:');
    const insert = db.prepare(
      "INSERT INTO users (user_id, user_name, password_hash, role_id, default_branch) VALUES ('x', 'X', 'h', '3', ?)",
    );
    expect(() => insert.run('NOWHERE')).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
