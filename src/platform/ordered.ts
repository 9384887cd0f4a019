import type { PreferenceStore } from './types';

/**
 * Applies requests strictly in the order issued, each after the previous one has settled, so a
 * read issued after a write sees the written value even when the backend could complete them
 * out of order. A failed request rejects only its own caller; the queue goes on.
 */
export function orderedPreferences(backend: PreferenceStore): PreferenceStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(request: () => Promise<T>): Promise<T> => {
    const result = tail.then(request);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    get: (key) => enqueue(() => backend.get(key)),
    set: (key, value) => enqueue(() => backend.set(key, value)),
    remove: (key) => enqueue(() => backend.remove(key)),
  };
}
