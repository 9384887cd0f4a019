/*
 * Measures how much JavaScript the app loads in three steps: the login screen, the dashboard after
 * signing in, and the sales report. One recorder listens to the page throughout, and each `take()`
 * closes a step, so it has to follow the wait for the network to settle or late files fall into
 * the next step. The first two steps are held against budgets, which only change the printed
 * verdict and never fail the run.
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { goToRoute, openApp, signIn, waitForTitle } from '../../tests/e2e/pages';
import { networkQuiet, onPhone, type Section } from '../shared';

/** The app's JavaScript at the login screen, and with the dashboard after signing in, gzip. */
const LOGIN_JS_BUDGET = 90_000;
const SIGNED_IN_JS_BUDGET = 115_000;

interface Script {
  name: string;
  raw: number;
  gzip: number;
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function printTable(scripts: readonly Script[]): void {
  const rows = [...scripts].sort((a, b) => b.gzip - a.gzip);
  const width = Math.max(4, ...rows.map((s) => s.name.length));
  const line = (name: string, raw: string, gzip: string) =>
    console.log(`  ${name.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}`);
  line('file', 'raw', 'gzip');
  for (const s of rows) line(s.name, kb(s.raw), kb(s.gzip));
  line('total', kb(sum(rows, 'raw')), kb(sum(rows, 'gzip')));
}

function sum(scripts: readonly Script[], field: 'raw' | 'gzip'): number {
  return scripts.reduce((total, s) => total + s[field], 0);
}

function budgetLine(label: string, gzip: number, budget: number): string {
  // A total equal to the budget is still within it. 91,500 bytes against 90,000 reads "OVER by 1.5
  // kB".
  const verdict = gzip <= budget ? 'within' : `OVER by ${kb(gzip - budget)}`;
  return `  ${label}: ${kb(gzip)} gzip of a ${kb(budget)} budget (${verdict})`;
}

/**
 * Collects the JavaScript files a page loads from now on, keyed by address; `take()` hands over
 * what arrived since the last call, once every body has been read.
 */
function scriptRecorder(page: Page) {
  const seen = new Set<string>();
  let pending: Promise<Script>[] = [];
  const onResponse = (response: Response) => {
    const url = new URL(response.url());
    // The whole address counts, query included, and is remembered across `take()` calls, so a file
    // requested again in a later step is not counted twice.
    if (!url.pathname.endsWith('.js') || seen.has(url.href)) return;
    seen.add(url.href);
    // Sizes are worked out here from the body, so the gzip figure does not depend on how the
    // server compressed the reply.
    pending.push(
      response.body().then((body) => ({
        name: url.pathname.replace(/^\//, ''),
        raw: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      })),
    );
  };
  page.on('response', onResponse);
  return {
    async take(): Promise<Script[]> {
      // The list is swapped before the wait, so a script arriving while bodies are being read goes
      // to the next batch instead of being lost. One failed read rejects the whole batch.
      const batch = pending;
      pending = [];
      return Promise.all(batch);
    },
  };
}

export const javascriptSize: Section = {
  title: 'JavaScript loaded (gzip level 9 of each .js response)',
  run: (stack) =>
    onPhone(stack, async ({ page }) => {
      // The recorder has to listen before the app opens, or the first scripts would be missed.
      const scripts = scriptRecorder(page);
      const network = networkQuiet(page);
      await openApp(page);
      await network.settled();
      const initial = await scripts.take();
      console.log('Login screen:');
      printTable(initial);
      console.log(budgetLine('initial load', sum(initial, 'gzip'), LOGIN_JS_BUDGET));

      await signIn(page, 'sales', stack.server.demoPassword);
      await network.settled();
      const dashboard = await scripts.take();
      console.log('\nAfter signing in as sales (the dashboard and menu frame):');
      printTable(dashboard);
      // The second batch holds only scripts new since the login screen, so both are added to match
      // a budget that covers the two together.
      const total = sum(initial, 'gzip') + sum(dashboard, 'gzip');
      console.log(budgetLine('login screen and dashboard together', total, SIGNED_IN_JS_BUDGET));

      // The report screen brings its own code and the chart library, none of it loaded before.
      await goToRoute(page, '/app/sales_report/');
      await waitForTitle(page, 'Sales Report');
      // The canvas shows only once the chart is there, so its library is in this batch.
      await page.locator('.chart canvas').waitFor();
      await network.settled();
      const report = await scripts.take();
      console.log('\nOpening the sales report (its screen and the chart library):');
      printTable(report);
    }),
};
