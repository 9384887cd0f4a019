/**
 * For tests only: runs the calling test file in a fixed time zone. Call it at the top of the
 * file, before any table builds its dates; the zone is restored when the file is done.
 */
import { afterAll, expect, it } from 'vitest';

export function pinTimeZone(zone: string, januaryOffsetMinutes: number): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  it(`runs in ${zone}`, () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(januaryOffsetMinutes);
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
