/**
 * Where the server reads the time. A running server uses the system's clock; tests may start
 * one at a chosen instant (the company's midnight, a year's end) to see the hours at which the
 * company's day differs from the machine's. Nothing outside the code can set it: `main.ts`
 * never passes one, and no setting reaches it.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that shows `start` now and runs on at the system clock's pace. */
export function clockStartingAt(start: Date): Clock {
  const ahead = start.getTime() - Date.now();
  return { now: () => new Date(Date.now() + ahead) };
}
