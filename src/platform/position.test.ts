/*
 * Drives `webPosition` with a scripted geolocation that answers at once, inside
 * `getCurrentPosition`, through the success or the failure callback. The cases follow the options
 * in, the position or error out, and the absence of any geolocation.
 */
import { describe, expect, it } from 'vitest';
import { webPosition } from './position';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser geolocation that answers from a script and records the options it was given. */
function scriptedGeolocation(answer: (ok: Success, fail: Failure) => void) {
  const requests: unknown[] = [];
  return {
    requests,
    getCurrentPosition(ok: Success, fail?: Failure | null, options?: PositionOptions) {
      requests.push(options);
      answer(ok, fail!);
    },
  };
}

const fix = { enableHighAccuracy: true, timeoutMs: 20000, maximumAgeMs: 0 };

describe('webPosition', () => {
  it('maps the options and the coordinates', async () => {
    const geo = scriptedGeolocation((ok) =>
      ok({ coords: { latitude: 18.52, longitude: 73.85, accuracy: 12 } } as GeolocationPosition),
    );
    const source = webPosition(geo);
    expect(source.available).toBe(true);
    await expect(source.current(fix)).resolves.toEqual({
      latitude: 18.52,
      longitude: 73.85,
      accuracy: 12,
    });
    // Exact comparison: `timeoutMs` must arrive as `timeout` and `maximumAgeMs` as `maximumAge`,
    // with no leftover names.
    expect(geo.requests).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }]);
  });

  it('rejects with an error whose JSON text names code and message', async () => {
    // Like the browser's error: the fields live on the prototype, not on the object.
    const browserError = Object.create({ code: 1, message: 'User denied Geolocation' });
    // `JSON.stringify` skips inherited fields, so rejecting with the browser's error itself would
    // lose both code and message.
    expect(JSON.stringify(browserError)).toBe('{}');
    const source = webPosition(scriptedGeolocation((_, fail) => fail(browserError)));
    // Turns the rejection into a value to compare; a position resolved by mistake would fail the
    // comparison too.
    const error = await source.current(fix).catch((e: unknown) => e);
    expect(JSON.stringify(error)).toBe('{"code":1,"message":"User denied Geolocation"}');
  });

  it('without positioning is not available and rejects', async () => {
    // Creating the source must not throw; the failure comes only from `current`.
    const source = webPosition(undefined);
    expect(source.available).toBe(false);
    await expect(source.current(fix)).rejects.toMatchObject({ name: 'NotAvailableError' });
  });
});
