/*
 * Drives one `WriteGuard` through a held write, a refused one and a failing one, checking `busy`
 * after each outcome.
 */
import { describe, expect, it } from 'vitest';
import { WriteGuard } from './writeGuard';

describe('WriteGuard', () => {
  it('refuses a second write while the first runs, and frees itself after a failure', async () => {
    const guard = new WriteGuard();
    let finish!: () => void;
    const runs: string[] = [];
    const first = guard.run(
      () =>
        new Promise<string>((resolve) => {
          runs.push('first');
          // The promise body runs synchronously inside `run`, so `finish` is assigned before it is
          // called below.
          finish = () => resolve('done');
        }),
    );
    expect(guard.busy).toBe(true);
    expect(await guard.run(async () => runs.push('second'))).toBeUndefined();
    finish();
    expect(await first).toBe('done');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    // The refused callback was never invoked, not merely its result dropped.
    expect(runs).toEqual(['first']);
  });
});
