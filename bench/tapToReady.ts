/**
 * Tap to ready: from a tap to its screen drawn with the loading overlay gone, against the time
 * the server's round trips for that screen take when made alone.
 */
import type { APIRequestContext, Page, Request } from 'playwright-core';

/** An API call the page made after a tap, with its place in time (epoch milliseconds). */
export interface Call {
  request: Request;
  start: number;
  end: number;
}

export const isApiCall = (call: Call): boolean =>
  new URL(call.request.url()).pathname.includes('/api/');

/** Records the page's requests from now on; `take()` hands over those finished since. */
export function finishedRequests(page: Page): { take(): Call[] } {
  let calls: Call[] = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    calls.push({ request, start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  return {
    take() {
      const taken = calls;
      calls = [];
      return taken;
    },
  };
}

/** In the page: from the next click on, the time of that click (epoch milliseconds). */
export async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number };
    delete w.tapAt;
    addEventListener('click', () => (w.tapAt ??= performance.timeOrigin + performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/**
 * Polls each frame until `selector` matches a shown element outside hidden pages and no loading
 * overlay is up; gives the tap's time and that frame's (epoch milliseconds).
 */
export async function waitReady(
  page: Page,
  selector: string,
  text?: string,
): Promise<{ tap: number; ready: number }> {
  const handle = await page.waitForFunction(
    ([sel, txt]) => {
      const w = window as unknown as { tapAt?: number };
      if (w.tapAt === undefined || document.querySelector('.loading-overlay')) return false;
      const shown = [...document.querySelectorAll(sel)].some(
        (el) =>
          el.getClientRects().length > 0 &&
          !el.closest('.ion-page-hidden') &&
          (txt === undefined || (el.textContent ?? '').trim() === txt),
      );
      return shown ? { tap: w.tapAt, ready: performance.timeOrigin + performance.now() } : false;
    },
    [selector, text] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { tap: number; ready: number };
}

/**
 * The calls that lie on the longest chain: each call waits for the last one that had ended
 * before it started. Calls that started after `until` are not part of the screen.
 */
export function criticalChain(calls: readonly Call[], until: number): Call[] {
  const before = calls.filter((c) => c.start <= until).sort((a, b) => a.start - b.start);
  const chains = new Map<Call, Call[]>();
  for (const call of before) {
    const ended = before.filter((c) => c.end <= call.start && chains.has(c));
    const previous = ended.sort((a, b) => b.end - a.end)[0];
    chains.set(call, [...(previous ? chains.get(previous)! : []), call]);
  }
  let longest: Call[] = [];
  const span = (chain: Call[]) => chain.at(-1)!.end - chain[0]!.start;
  for (const chain of chains.values()) {
    if (!longest.length || span(chain) > span(longest)) longest = chain;
  }
  return longest;
}

/** A call made again from outside the page, on its own, `times` times: the median, in ms. */
export async function replay(api: APIRequestContext, request: Request, times = 3): Promise<number> {
  const headers = await request.allHeaders();
  // Headers the client library sets itself, or that the browser alone may send.
  for (const name of Object.keys(headers)) {
    if (name.startsWith(':') || ['host', 'content-length', 'connection'].includes(name)) {
      delete headers[name];
    }
  }
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    const response = await api.fetch(request.url(), {
      method: request.method(),
      headers,
      data: request.postDataBuffer() ?? undefined,
    });
    await response.body();
    took.push(performance.now() - start);
    if (!response.ok()) {
      throw new Error(`${request.method()} ${request.url()} answered ${response.status()}`);
    }
  }
  return took.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}
