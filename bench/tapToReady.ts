/**
 * Tap to ready: from a tap to its screen drawn with the loading overlay gone, against the time
 * the server's round trips for that screen take when made alone.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { throttleNetwork, type NetworkConditions } from './shared';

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

/**
 * In the page: from the next click on, that click's time and the time of the first frame after
 * it in which `selector` matches a shown element outside hidden pages (of the whole text `text`,
 * when given) and no loading overlay is up (epoch milliseconds). The page checks each frame
 * itself from the click on: polling that starts once the tap's call has returned would begin
 * only when the busy page gets to it, some frames after the one that showed the screen.
 */
export async function watchTap(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ([sel, txt]) => {
      const w = window as unknown as { tapAt?: number; readyAt?: number };
      delete w.tapAt;
      delete w.readyAt;
      addEventListener(
        'click',
        () => {
          w.tapAt ??= performance.timeOrigin + performance.now();
          void (async () => {
            while (w.readyAt === undefined) {
              await new Promise(requestAnimationFrame);
              const shown =
                !document.querySelector('.loading-overlay') &&
                [...document.querySelectorAll(sel)].some(
                  (el) =>
                    el.getClientRects().length > 0 &&
                    !el.closest('.ion-page-hidden') &&
                    (txt === undefined || (el.textContent ?? '').trim() === txt),
                );
              if (shown) w.readyAt = performance.timeOrigin + performance.now();
            }
          })();
        },
        { capture: true, once: true },
      );
    },
    [selector, text] as const,
  );
}

/** Waits for the frame `watchTap` looks for; gives the tap's time and that frame's. */
export async function waitReady(page: Page): Promise<{ tap: number; ready: number }> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; readyAt?: number };
      return w.readyAt !== undefined && { tap: w.tapAt!, ready: w.readyAt };
    },
    undefined,
    { timeout: 60_000 },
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

/** Headers a page's own fetch may not set; the browser sends its own. */
const BROWSER_HEADERS = ['host', 'content-length', 'connection', 'origin', 'referer', 'cookie'];

/**
 * A call made again, on its own, `times` times, from a page of the same browser on the given
 * network (none: as it is) and at full CPU speed: the median, in ms.
 */
export async function replay(
  context: BrowserContext,
  request: Request,
  network?: NetworkConditions,
  times = 3,
): Promise<number> {
  const headers = await request.allHeaders();
  for (const name of Object.keys(headers)) {
    if (name.startsWith(':') || name.startsWith('sec-') || BROWSER_HEADERS.includes(name)) {
      delete headers[name];
    }
  }
  const page = await context.newPage();
  try {
    await page.goto(new URL('/manifest.webmanifest', request.url()).href);
    if (network) {
      await throttleNetwork(await context.newCDPSession(page), network);
    }
    const call = {
      url: request.url(),
      method: request.method(),
      headers,
      body: request.postData(),
    };
    const took: number[] = [];
    for (let i = 0; i < times; i++) {
      const { ms, status } = await page.evaluate(async (c) => {
        const start = performance.now();
        const response = await fetch(c.url, {
          method: c.method,
          headers: c.headers,
          body: c.body ?? undefined,
          cache: 'no-store',
        });
        await response.arrayBuffer();
        return { ms: performance.now() - start, status: response.status };
      }, call);
      if (status < 200 || status > 299) {
        throw new Error(`${call.method} ${call.url} answered ${status}`);
      }
      took.push(ms);
    }
    return took.sort((a, b) => a - b)[Math.floor(times / 2)]!;
  } finally {
    await page.close();
  }
}
