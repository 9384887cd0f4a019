/*
 * Checks that the ordered wrapper runs preference requests one at a time in the order issued, and
 * that a failure stays with its own caller. A backend with slow writes shows the problem first,
 * then the same kind of overlap goes through the wrapper. Delays are counted in microtasks, so no
 * timers are involved.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './fakes';
import { orderedPreferences } from './ordered';
import type { PreferenceStore } from './types';

const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/** Writes take longer than reads and removals, so on its own it answers out of order. */
class SlowWrites implements PreferenceStore {
  readonly store = new FakePreferences();
  readonly log: string[] = [];
  async get(key: string) {
    await ticks(1);
    this.log.push(`get ${key}`);
    return this.store.get(key);
  }
  async set(key: string, value: unknown) {
    // Ten turns against one for reads and removals, so a read issued after a write still finishes
    // first.
    await ticks(10);
    this.log.push(`set ${key}`);
    return this.store.set(key, value);
  }
  async remove(key: string) {
    await ticks(1);
    this.log.push(`remove ${key}`);
    return this.store.remove(key);
  }
}

describe('orderedPreferences', () => {
  it('the backend alone lets a later read overtake a write', async () => {
    const backend = new SlowWrites();
    const [, read] = await Promise.all([backend.set('user_id', 'asha'), backend.get('user_id')]);
    expect(read).toBeUndefined();
  });

  it('applies requests in the order issued', async () => {
    const backend = new SlowWrites();
    const prefs = orderedPreferences(backend);
    const results = await Promise.all([
      prefs.set('user_id', 'asha'),
      prefs.get('user_id'),
      prefs.remove('user_id'),
      prefs.set('role_id', 1),
      prefs.get('user_id'),
      prefs.get('role_id'),
    ]);
    // The first write's result is dropped. The first read sees the value, the second comes after
    // the removal and finds nothing, and role_id reads back 1.
    expect(results.slice(1)).toEqual(['asha', undefined, undefined, undefined, 1]);
    expect(backend.log).toEqual([
      'set user_id',
      'get user_id',
      'remove user_id',
      'set role_id',
      'get user_id',
      'get role_id',
    ]);
  });

  it('starts a request only when the one before has settled', async () => {
    let finishWrite!: () => void;
    const started: string[] = [];
    const prefs = orderedPreferences({
      get: async (key) => void started.push(`get ${key}`),
      set: (key) => {
        started.push(`set ${key}`);
        return new Promise<void>((resolve) => (finishWrite = resolve));
      },
      remove: async () => {},
    });
    void prefs.set('a', 1);
    const read = prefs.get('a');
    // Gives a read that did not wait enough turns to show up in the list. It also lets the write
    // start, which is what assigns finishWrite.
    await ticks(5);
    expect(started).toEqual(['set a']);
    finishWrite();
    await read;
    expect(started).toEqual(['set a', 'get a']);
  });

  it('a failed request rejects its own caller only', async () => {
    const backend = new FakePreferences({ client_id: 'C7' });
    backend.failing.add('user_id');
    const prefs = orderedPreferences(backend);
    const failing = prefs.set('user_id', 'asha');
    // Issued before the failure is awaited, so this read is queued behind the failing write.
    const read = prefs.get('client_id');
    await expect(failing).rejects.toThrow('fail user_id');
    await expect(read).resolves.toBe('C7');
  });

  it('a request that throws at once does not stop the queue', async () => {
    const prefs = orderedPreferences({
      // Throws synchronously instead of returning a rejected promise; the caller must still get a
      // rejection, and the next request must still run.
      get: () => {
        throw new Error('broken');
      },
      set: async () => {},
      remove: async () => {},
    });
    await expect(prefs.get('x')).rejects.toThrow('broken');
    await expect(prefs.set('x', 1)).resolves.toBeUndefined();
  });
});
