/**
 * What the sections of `npm run bench` share: the phone they measure on (its CPU slowdown and
 * network), the page's long tasks and typing as they record them, and the wording of a verdict.
 */
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { openApp, signIn, trackRequests } from '../tests/e2e/pages';
import type { Phone, Stack } from '../tests/e2e/stack';

export type { Stack };

/** One measurement of the report, printed under its title. */
export interface Section {
  title: string;
  run(stack: Stack): Promise<void>;
}

/** The CPU slowdown of the benchmarks that time the page, a mid-range phone's. */
export const CPU_SLOWDOWN = 4;

/**
 * The network a phone on a mobile connection sees: Lighthouse's mobile throttling as DevTools
 * applies it (150 ms round trips, which DevTools adds as 562.5 ms to each request, 1.6 Mbps down
 * and 750 kbps up, each at 90%).
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
} as const;

export type NetworkConditions = typeof PHONE_NETWORK;

/** The page's CPU at `rate` times slower: the phone's by default, 1 for full speed again. */
export async function throttleCpu(cdp: CDPSession, rate: number = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's requests from now on over the given network. */
export async function throttleNetwork(cdp: CDPSession, network: NetworkConditions): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

/** `measure` on a fresh phone, closed afterwards whatever happened. */
export async function onPhone<T>(stack: Stack, measure: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await stack.openPhone();
  try {
    return await measure(phone);
  } finally {
    await phone.context.close();
  }
}

/** The app opened and signed in as sales. */
export async function openSignedIn(page: Page, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, 'sales', password);
}

/**
 * Resolves once the page has had no request in flight for `quietMs`. Playwright's own
 * "networkidle" fires once per navigation; screens loaded later, in the same document, need this.
 */
export function networkQuiet(page: Page, quietMs = 500): { settled(): Promise<void> } {
  const requests = trackRequests(page);
  return {
    async settled() {
      let quietSince = Date.now();
      while (Date.now() - quietSince < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (requests.inFlight() > 0) quietSince = Date.now();
      }
    },
  };
}

export const within = (value: number, budget: number): 'within' | 'OVER' =>
  value <= budget ? 'within' : 'OVER';

/** The longest main-thread task a measured interaction may cause. */
export const LONG_TASK_BUDGET_MS = 50;

/** From now on, records the page's long tasks. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskStarts: number[] };
    w.longTasks = [];
    w.longTaskStarts = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        w.longTasks.push(entry.duration);
        w.longTaskStarts.push(entry.startTime);
      }
    }).observe({ type: 'longtask' });
  });
}

/** The durations of the long tasks `watchLongTasks` recorded since it started or since the last call. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskStarts: number[] };
    w.longTaskStarts.splice(0);
    return w.longTasks.splice(0);
  });
}

/**
 * Waits until `shown` resolves, and hands over the long tasks that began before that moment,
 * leaving out the ones after it (the observer reports a task only once it has ended).
 */
export async function longTasksUntil(page: Page, shown: Promise<unknown>): Promise<number[]> {
  await shown;
  const until = await page.evaluate(() => performance.now());
  // The task that was running when `shown` resolved is reported once it ends.
  await page.waitForTimeout(500);
  return page.evaluate((end) => {
    const w = window as unknown as { longTasks: number[]; longTaskStarts: number[] };
    const starts = w.longTaskStarts.splice(0);
    return w.longTasks.splice(0).filter((_, i) => starts[i]! < end);
  }, until);
}

/** "3 long tasks, longest 72 ms of a 50 ms budget (OVER)". */
export function longTasksText(tasks: readonly number[]): string {
  const longest = tasks.length ? Math.max(...tasks) : 0;
  return (
    `${tasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
    `of a ${LONG_TASK_BUDGET_MS} ms budget (${within(longest, LONG_TASK_BUDGET_MS)})`
  );
}

export interface Typing {
  /** Milliseconds from each key going down to the frame drawn after its input was handled. */
  perKey: number[];
  longTasks: number[];
}

/**
 * Types `keys` into `field` one by one at the phone's CPU slowdown, recording each key's time to
 * the next drawn frame and the long tasks meanwhile.
 */
export async function typeSlowly(
  context: BrowserContext,
  page: Page,
  field: Locator,
  keys: readonly string[],
): Promise<Typing> {
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp);
  await watchLongTasks(page);
  await page.evaluate(() => {
    const w = window as unknown as { keyAt: number; perKey: number[] };
    w.perKey = [];
    addEventListener('keydown', () => (w.keyAt = performance.now()), { capture: true });
    addEventListener(
      'input',
      () => {
        const keyAt = w.keyAt;
        requestAnimationFrame(() => setTimeout(() => w.perKey.push(performance.now() - keyAt), 0));
      },
      { capture: true },
    );
  });
  // The page's keyboard, not the locator: resolving a locator runs in the page at each key.
  await field.focus();
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(100);
  }
  const perKey = await page.evaluate(() => {
    const w = window as unknown as { perKey: number[] };
    return w.perKey.splice(0);
  });
  const longTasks = await takeLongTasks(page);
  await throttleCpu(cdp, 1);
  return { perKey, longTasks };
}

/** "11 keys, 21.3 ms a key on average, slowest 40.2 ms (key down to the next drawn frame)". */
export function keysText(perKey: readonly number[]): string {
  const mean = perKey.reduce((a, b) => a + b, 0) / perKey.length;
  return (
    `${perKey.length} keys, ${mean.toFixed(1)} ms a key on average, ` +
    `slowest ${Math.max(...perKey).toFixed(1)} ms (key down to the next drawn frame)`
  );
}
