/**
 * `npm run bench`: measurements of the built app, run against the reference server on a fresh
 * database in Chromium at phone size. Budgets are reported, not enforced: the run fails only when
 * a measurement cannot be made. Each section is one measurement; add new ones to SECTIONS.
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { openApp, openDrawer, signIn, tapDrawerEntry, waitForTitle } from '../tests/e2e/pages';
import { startStack, type Stack } from '../tests/e2e/stack';

interface Section {
  title: string;
  run(stack: Stack): Promise<void>;
}

/** Initial load target of the app's JavaScript, gzip. */
const INITIAL_JS_BUDGET = 150_000;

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
    if (!url.pathname.endsWith('.js') || seen.has(url.href)) return;
    seen.add(url.href);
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
      const batch = pending;
      pending = [];
      return Promise.all(batch);
    },
  };
}

/**
 * Resolves once the page has had no request in flight for `quietMs`. Playwright's own
 * "networkidle" fires once per navigation; screens loaded later, in the same document, need this.
 */
function networkQuiet(page: Page, quietMs = 500): { settled(): Promise<void> } {
  let inFlight = 0;
  page.on('request', () => inFlight++);
  const done = () => inFlight--;
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      let quietSince = Date.now();
      while (Date.now() - quietSince < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (inFlight > 0) quietSince = Date.now();
      }
    },
  };
}

const javascriptSize: Section = {
  title: 'JavaScript loaded (gzip level 9 of each .js response)',
  async run(stack) {
    const { context, page } = await stack.openPhone();
    try {
      const scripts = scriptRecorder(page);
      const network = networkQuiet(page);
      await openApp(page);
      await network.settled();
      const initial = await scripts.take();
      console.log('Login screen:');
      printTable(initial);
      console.log(budgetLine('initial load', sum(initial, 'gzip'), INITIAL_JS_BUDGET));

      await signIn(page, 'sales', stack.server.demoPassword);
      await network.settled();
      const dashboard = await scripts.take();
      console.log('\nAfter signing in as sales (the dashboard and menu frame):');
      printTable(dashboard);
      const total = sum(initial, 'gzip') + sum(dashboard, 'gzip');
      console.log(budgetLine('login screen and dashboard together', total, INITIAL_JS_BUDGET));
    } finally {
      await context.close();
    }
  },
};

/** Rows of the long quotation list, and the longest main-thread task it may cause. */
const LONG_LIST_ROWS = 2000;
const LONG_TASK_BUDGET_MS = 50;

/** The quotation list with 2,000 rows served by the page itself, then scrolled top to bottom. */
const longQuotationList: Section = {
  title: `Quotation list of ${LONG_LIST_ROWS} rows: long tasks while it loads and scrolls`,
  async run(stack) {
    const { context, page } = await stack.openPhone();
    try {
      await page.route('**/api/quotation_list.php', async (route) => {
        const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset: number };
        const count = Math.max(0, Math.min(20, LONG_LIST_ROWS - offset));
        const rows = Array.from({ length: count }, (_, i) => {
          const n = offset + i;
          return {
            quotation_id: String(n),
            is_service_qtn: 'false',
            comapany_name: `Client Company ${n} Private Limited`,
            poc_email_id: `contact${n}@client${n}.example`,
            poc_mobile_no: '9820010000',
            quotation_date: '2026-12-01',
            quotation_number: `MUM/Q/${n}`,
            netAmt: 125000.5 + n,
          };
        });
        await route.fulfill({ json: rows });
      });
      await openApp(page);
      await signIn(page, 'sales', stack.server.demoPassword);
      await openDrawer(page);
      await tapDrawerEntry(page, 'List of Quotations');
      await waitForTitle(page, 'Quotations');
      await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      const takeLongTasks = () =>
        page.evaluate(() => {
          const w = window as unknown as { longTasks: number[] };
          return w.longTasks.splice(0);
        });
      const list = page.locator('ion-content.list');
      const lastRow = page.getByText(`QTN# MUM/Q/${LONG_LIST_ROWS - 1}`, { exact: true });
      const loadStart = Date.now();
      while (!(await lastRow.count())) {
        await list.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await page.waitForTimeout(30);
        if (Date.now() - loadStart > 120_000) throw new Error('the list did not load all rows');
      }
      const loading = await takeLongTasks();

      // Back to the top, then down as a fast fling would: 200 px a frame.
      await list.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = 0;
        await new Promise(requestAnimationFrame);
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += 200;
          await new Promise(requestAnimationFrame);
        }
      });
      await page.waitForTimeout(200);
      const scrolling = await takeLongTasks();
      const report = (label: string, tasks: number[]) => {
        const longest = tasks.length ? Math.max(...tasks) : 0;
        const verdict = longest <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER';
        console.log(
          `  ${label}: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
            `of a ${LONG_TASK_BUDGET_MS} ms budget (${verdict})`,
        );
      };
      report(`loading ${LONG_LIST_ROWS / 20} pages`, loading);
      report('scrolling top to bottom', scrolling);
    } finally {
      await context.close();
    }
  },
};

const SECTIONS: readonly Section[] = [javascriptSize, longQuotationList];

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    for (const section of SECTIONS) {
      console.log(`\n== ${section.title} ==\n`);
      await section.run(stack);
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
