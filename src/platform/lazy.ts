/**
 * A facility whose implementation loads on its first call, keeping its code out of the start-up
 * bundle. A failed load (a chunk that could not be fetched) is tried again on the next call.
 */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** `load` run once and its result kept; a failed load runs again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

export function lazily<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T {
  const impl = loadOnce(load);
  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    facade[name] = async (...args: unknown[]) =>
      ((await impl())[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  }
  return facade as T;
}
