import { openSignedIn, PHONE_NETWORK, throttleNetwork, within, type Section } from '../shared';
import { finishedRequests, type Call } from '../tapToReady';

/** Waves of files before `home.php` is sent. */
const WAVES_BUDGET = 3;

const pathOf = (call: Call) => new URL(call.request.url()).pathname;

/**
 * Each request's wave: 1 for the start page, else one more than the latest wave among the
 * requests that had finished before it was sent (what it may have waited for).
 */
function waves(calls: readonly Call[]): Map<Call, number> {
  const byStart = [...calls].sort((a, b) => a.start - b.start);
  const wave = new Map<Call, number>();
  for (const call of byStart) {
    let before = 0;
    for (const other of byStart) {
      if (other !== call && other.end <= call.start) before = Math.max(before, wave.get(other)!);
    }
    wave.set(call, before + 1);
  }
  return wave;
}

/**
 * A signed-in phone opening the app afresh on the phone network, with nothing in the browser's
 * cache: the files and calls in their waves, when `home.php` is sent, and the dashboard's LCP.
 */
export const coldStart: Section = {
  title: 'Cold start to the dashboard on the phone network: waves of files, time, LCP',
  run: async (stack) => {
    const phone = await stack.openPhone();
    try {
      const { context, page } = phone;
      // The login record is written by signing in; the second page starts from it, cold.
      await openSignedIn(page, stack.server.demoPassword);
      await page.close();
      const cold = await context.newPage();
      const cdp = await context.newCDPSession(cold);
      await throttleNetwork(cdp, PHONE_NETWORK);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const requests = finishedRequests(cold);
      const home = cold.waitForResponse((r) => r.url().endsWith('/api/home.php'));
      await cold.goto('/');
      await (await home).finished();
      await cold.waitForFunction(() => !document.querySelector('.loading-overlay'));
      const { navigationStart, lcp } = await cold.evaluate(
        () =>
          new Promise<{ navigationStart: number; lcp: number }>((resolve) => {
            new PerformanceObserver((list) => {
              const entries = list.getEntries();
              resolve({
                navigationStart: performance.timeOrigin,
                lcp: entries[entries.length - 1]!.startTime,
              });
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      const calls = requests.take();
      const wave = waves(calls);
      const rows = [...wave.entries()].sort((a, b) => a[1] - b[1] || a[0].start - b[0].start);
      for (const [call, n] of rows) {
        const at = (call.start - navigationStart).toFixed(0).padStart(6);
        console.log(`  wave ${n}  ${at} ms  ${pathOf(call)}`);
      }
      const homeCall = calls.find((c) => pathOf(c).endsWith('/api/home.php'));
      if (!homeCall) throw new Error('home.php was not called');
      const filesBefore = wave.get(homeCall)! - 1;
      const ready = homeCall.end - navigationStart;
      console.log(
        `  home.php sent after ${filesBefore} waves of files of a ${WAVES_BUDGET} budget ` +
          `(${within(filesBefore, WAVES_BUDGET)}), at ${(homeCall.start - navigationStart).toFixed(0)} ms`,
      );
      console.log(
        `  dashboard's reply in: ${ready.toFixed(0)} ms; LCP ${lcp.toFixed(0)} ms; ` +
          `${calls.length} requests`,
      );
    } finally {
      await phone.context.close();
    }
  },
};
