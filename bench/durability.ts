/**
 * What writing every commit through to the disk costs: the server's database (WAL with
 * synchronous=FULL) against the same with synchronous=NORMAL, which may lose the last commits at
 * a power loss. One small write per transaction, as an endpoint makes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/database';
import { ms, percentile } from './serverLoad';

const COMMITS = 400;

function commitTimes(file: string, synchronous: 'FULL' | 'NORMAL'): number[] {
  const db = openDatabase(file);
  try {
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE IF NOT EXISTS bench_commits (id INTEGER PRIMARY KEY, note TEXT)');
    const insert = db.prepare('INSERT INTO bench_commits (note) VALUES (?)');
    const write = db.transaction((note: string) => insert.run(note));
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const started = performance.now();
      write(`commit ${i}`);
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    db.close();
  }
}

export async function durabilityCost(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'brenvik-durability-'));
  try {
    const figures = (['NORMAL', 'FULL'] as const).map((mode) => {
      const times = commitTimes(join(dir, `${mode}.sqlite`), mode);
      const total = times.reduce((a, b) => a + b, 0);
      return { mode, p50: percentile(times, 50), p99: percentile(times, 99), total };
    });
    for (const f of figures) {
      console.log(
        `  one-row commit, synchronous=${f.mode}${f.mode === 'FULL' ? ' (the server)' : ''}: ` +
          `p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, ${((COMMITS * 1000) / f.total).toFixed(0)} commits/s`,
      );
    }
    const [normal, full] = figures as [(typeof figures)[0], (typeof figures)[0]];
    console.log(
      `  the cost of FULL: ${ms((full.total - normal.total) / COMMITS)} more per commit, ` +
        'for every acknowledged write surviving a power loss',
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
