/**
 * A facility whose implementation loads on its first call, keeping its code out of the start-up
 * bundle. A failed load (a chunk that could not be fetched) is tried again on the next call.
 */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

export function lazily<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T {
  let loaded: Promise<T> | undefined;
  const impl = () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    facade[name] = async (...args: unknown[]) =>
      ((await impl())[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  }
  return facade as T;
}
