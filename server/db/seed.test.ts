/*
 * Seeds an in-memory database at chosen instants and checks the result against that clock: no
 * stored timestamp may lie in the future, yet today must already have check-ins and missions. The
 * timestamps are found by scanning the tables through SQLite's own schema, so a new table or
 * column is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { CompanyCalendar } from '../lib/dates';
import { openDatabase, type Db } from './database';
import { seedDemoData } from './seed';

/**
 * Needs a time and a final Z, so plain days such as 2026-12-31 are not taken for instants.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Every stored instant of the database, as table.column and its text. */
function storedInstants(db: Db): { where: string; at: string }[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return tables.flatMap((table) => {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table);
    // Names can't be bound as parameters in a select, so table and column are quoted into the
    // text.
    return (columns as string[]).flatMap((column) =>
      db
        .prepare(`SELECT "${column}" FROM "${table}"`)
        .pluck()
        .all()
        .filter((v): v is string => typeof v === 'string' && INSTANT.test(v))
        .map((at) => ({ where: `${table}.${column}`, at })),
    );
  });
}

describe('the demo seed', () => {
  // Kolkata is 5:30 ahead of UTC, so 18:45Z on 31 December is already 00:15 on 1 January for the
  // company.
  const calendar = new CompanyCalendar('Asia/Kolkata');

  // Just past the company's midnight, its early morning, noon and late evening.
  it.each(['2026-12-31T18:45:00.000Z', '2026-12-31T23:50:00.000Z', '2027-03-10T06:30:00.000Z'])(
    'seeded at %s files nothing after that instant, and today has check-ins and missions',
    async (at) => {
      const now = new Date(at);
      const db = openDatabase(':memory:');
      try {
        await seedDemoData(db, { demoPassword: 'x', now, calendar });
        const instants = storedInstants(db);
        // Guards the next check, which an empty scan would pass.
        expect(instants.length).toBeGreaterThan(50);
        // ISO texts in UTC sort by time, so comparing strings is enough.
        expect(instants.filter((i) => i.at > now.toISOString())).toEqual([]);
        const today = calendar.localDay(now);
        const onToday = (table: string, column: string) =>
          (db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[]).filter(
            (t) => calendar.localDay(new Date(t)) === today,
          ).length;
        expect(onToday('check_ins', 'checked_in_at')).toBeGreaterThanOrEqual(3);
        expect(onToday('missions', 'created_at')).toBeGreaterThanOrEqual(2);
      } finally {
        db.close();
      }
    },
  );
});
