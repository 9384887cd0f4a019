import type { DebugLog } from './types';

/** Developer-only lines in the console; nothing reaches the user. */
export function consoleLog(prefix = '[app]'): DebugLog {
  return { log: (...args) => console.debug(prefix, ...args) };
}
