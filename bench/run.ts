/**
 * `npm run bench`: measurements of the built app, run against the reference server on a fresh
 * database in Chromium at phone size. Budgets are reported, not enforced: the run fails only when
 * a measurement cannot be made. Each section is one measurement; add new ones to SECTIONS.
 * Words after the command (`npx tsx bench/run.ts tap`) run only the sections whose titles hold one.
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import {
  loginButton,
  loginFields,
  openApp,
  openDrawer,
  signIn,
  tab,
  tapDrawerEntry,
  waitForTitle,
} from '../tests/e2e/pages';
import { startStack, type Stack } from '../tests/e2e/stack';
import { serverFigures } from './serverLoad';
import {
  criticalChain,
  finishedRequests,
  isApiCall,
  PHONE_NETWORK,
  replay,
  waitReady,
  watchTap,
  type NetworkConditions,
} from './tapToReady';

interface Section {
  title: string;
  run(stack: Stack): Promise<void>;
}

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
      console.log(budgetLine('initial load', sum(initial, 'gzip'), LOGIN_JS_BUDGET));

      await signIn(page, 'sales', stack.server.demoPassword);
      await network.settled();
      const dashboard = await scripts.take();
      console.log('\nAfter signing in as sales (the dashboard and menu frame):');
      printTable(dashboard);
      const total = sum(initial, 'gzip') + sum(dashboard, 'gzip');
      console.log(budgetLine('login screen and dashboard together', total, SIGNED_IN_JS_BUDGET));
    } finally {
      await context.close();
    }
  },
};

/** The CPU slowdown of the benchmarks that time the page, a mid-range phone's. */
const CPU_SLOWDOWN = 4;

/** Rows of each long list, and the longest main-thread task it may cause. */
const LONG_LIST_ROWS = 2000;
const LONG_TASK_BUDGET_MS = 50;
/** The whole document's nodes and the page's heap once a long list is scrolled to its end. */
const LONG_LIST_NODES_BUDGET = 2000;
const LONG_LIST_HEAP_BUDGET = 10_000_000;

interface LongList {
  /** The list's name in the section title. */
  name: string;
  endpoint: string;
  drawerEntry: string;
  title: string;
  /** The n-th row of the list as the server sends it. */
  row(n: number): object;
  /** A text the last row shows. */
  lastRowText: string;
  /** A list that comes whole in one reply, not in pages of 20: that reply around its rows. */
  whole?(rows: object[]): object;
  /** The list's ion-content; `ion-content.list` when not given. */
  content?: string;
}

/** Rows `offset` on of a list asked for in pages of 20; all rows of a list sent whole. */
function listReply(list: LongList, body: { offset?: number }): unknown {
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => list.row(from + i));
  if (list.whole) return list.whole(rows(0, LONG_LIST_ROWS));
  const offset = body.offset ?? 0;
  return rows(offset, Math.max(0, Math.min(20, LONG_LIST_ROWS - offset)));
}

/** A list of 2,000 rows served by the page itself, loaded to its end, then scrolled top to bottom. */
function longList(list: LongList): Section {
  return {
    title: `${list.name} of ${LONG_LIST_ROWS} rows at ${CPU_SLOWDOWN}x CPU slowdown: long tasks, DOM nodes, heap`,
    async run(stack) {
      const { context, page } = await stack.openPhone();
      try {
        // The first reply waits until the screen has opened, so that what is measured is the
        // list's own work, not the building of the screen around it.
        let release = () => {};
        const opened = new Promise<void>((resolve) => (release = resolve));
        await page.route(`**/api/${list.endpoint}`, async (route) => {
          const body = JSON.parse(route.request().postData() ?? '{}') as { offset?: number };
          await opened;
          await route.fulfill({ json: listReply(list, body) });
        });
        await openApp(page);
        await signIn(page, 'sales', stack.server.demoPassword);
        await openDrawer(page);
        await tapDrawerEntry(page, list.drawerEntry);
        await waitForTitle(page, list.title);
        await page.waitForTimeout(1000);
        await page.evaluate(() => {
          const w = window as unknown as { longTasks: number[] };
          w.longTasks = [];
          new PerformanceObserver((entries) => {
            for (const entry of entries.getEntries()) w.longTasks.push(entry.duration);
          }).observe({ type: 'longtask' });
        });
        const takeLongTasks = () =>
          page.evaluate(() => {
            const w = window as unknown as { longTasks: number[] };
            return w.longTasks.splice(0);
          });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        release();
        const content = page.locator(list.content ?? 'ion-content.list');
        const lastRow = page.getByText(list.lastRowText, { exact: true });
        const loadStart = Date.now();
        while (!(await lastRow.count())) {
          await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
          await page.waitForTimeout(30);
          if (Date.now() - loadStart > 120_000) throw new Error('the list did not load all rows');
        }
        const loading = await takeLongTasks();

        // Back to the top, then down as a fast fling would: 200 px a frame.
        await content.evaluate(async (el) => {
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
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('Performance.enable');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
        const report = (label: string, tasks: number[]) => {
          const longest = tasks.length ? Math.max(...tasks) : 0;
          const verdict = longest <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER';
          console.log(
            `  ${label}: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
              `of a ${LONG_TASK_BUDGET_MS} ms budget (${verdict})`,
          );
        };
        report(list.whole ? 'loading one reply' : `loading ${LONG_LIST_ROWS / 20} pages`, loading);
        report('scrolling top to bottom', scrolling);
        const nodes = metric('Nodes');
        const heap = metric('JSHeapUsedSize');
        const within = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');
        console.log(
          `  at the end: ${nodes} DOM nodes of a ${LONG_LIST_NODES_BUDGET} budget ` +
            `(${within(nodes, LONG_LIST_NODES_BUDGET)}), heap ${(heap / 1e6).toFixed(1)} MB of a ` +
            `${LONG_LIST_HEAP_BUDGET / 1e6} MB budget (${within(heap, LONG_LIST_HEAP_BUDGET)})`,
        );
      } finally {
        await context.close();
      }
    },
  };
}

const longQuotationList = longList({
  name: 'Quotation list',
  endpoint: 'quotation_list.php',
  drawerEntry: 'List of Quotations',
  title: 'Quotations',
  row: (n) => ({
    quotation_id: String(n),
    is_service_qtn: 'false',
    comapany_name: `Client Company ${n} Private Limited`,
    poc_email_id: `contact${n}@client${n}.example`,
    poc_mobile_no: '9820010000',
    quotation_date: '2026-12-01',
    quotation_number: `MUM/Q/${n}`,
    netAmt: 125000.5 + n,
  }),
  lastRowText: `QTN# MUM/Q/${LONG_LIST_ROWS - 1}`,
});

const longEnquiryList = longList({
  name: 'Enquiry list',
  endpoint: 'user_enquiry_list.php',
  drawerEntry: 'Enquiries',
  title: 'Enquiries',
  row: (n) => ({
    enquiryId: String(n),
    client_name: `Client Company ${n} Private Limited`,
    point_of_contact_name: `Contact Person ${n}`,
    client_email_id: `contact${n}@client${n}.example`,
    client_mobile_no: '9820010000',
    dateOfRecord: '2026-12-01',
    source: 'Website',
    user_name: 'Vikram Patil',
    enquiry_priority: ['hot', 'warm', 'cold'][n % 3],
  }),
  lastRowText: `Contact Person ${LONG_LIST_ROWS - 1}`,
});

/** The n-th day from 2021-01-01, "yyyy-MM-dd": 2,000 distinct days. */
const nthDay = (n: number) => new Date(Date.UTC(2021, 0, 1 + n)).toISOString().slice(0, 10);

const longExpenseList = longList({
  name: 'Pending expense list',
  endpoint: 'marketing/list_of_expense.php',
  drawerEntry: 'Expenses',
  title: 'Expenses',
  content: 'ion-content.panel',
  whole: (rows) => ({ user_name: 'Vikram Patil', pending_expense_list: rows }),
  row: (n) => ({ expense_date: nthDay(n), total: 1250.5 + n }),
  lastRowText: nthDay(LONG_LIST_ROWS - 1),
});

const longVisitList = longList({
  name: 'Daily visit list',
  endpoint: 'marketing/daily_call_list.php',
  drawerEntry: 'Daily Visits',
  title: 'Daily Visits',
  content: 'ion-content.daily-calls',
  whole: (rows) => ({ daily_call_list: rows }),
  row: (n) => ({
    daily_call_id: String(n),
    client_name: `Client Company ${n} Private Limited`,
    lead_source: 'Website',
    call_date: nthDay(n),
  }),
  lastRowText: `Client Company ${LONG_LIST_ROWS - 1} Private Limited`,
});

/** Product lines of the editor benchmark. */
const EDITOR_LINES = 100;

/** A saved draft of `lines` product lines, each with a price, so a quantity works the line out. */
function benchDraft(lines: number) {
  const list = <T>(value: (i: number) => T) => Array.from({ length: lines }, (_, i) => value(i));
  return {
    quotation_results: {
      quotation_date: '2026-12-01',
      client_id: 1,
      company_name: 'Bench Client Private Limited',
      branch_id: 'MUM',
      point_of_contact_id: 1,
      point_of_contact_name: 'Bench Contact',
      sales_executive_id: 'sales',
      sales_executive_name: 'Bench Executive',
      discount: 0,
      netAmt: 0,
      quotation_number: 'BENCH/1',
    },
    products_results: {
      product_name: list((i) => `Product ${i + 1}`),
      product_id: list((i) => i + 1),
      product_description: list((i) => `Description of product ${i + 1}`),
      product_remarks: list(() => 'Area'),
      product_delivery: list(() => 'Roof'),
      product_qty: list((i) => String((i % 9) + 1)),
      uom: list(() => '1'),
      product_unit_price: list((i) => String(100 + i * 0.25)),
      product_total_array: list(() => '0'),
      product_category: list(() => '1'),
      discount: list((i) => String(i % 3 === 0 ? 5 : 0)),
      cgst: list(() => '9'),
      sgst: list(() => '9'),
      igst: list(() => '0'),
      product_sub_total_array: list(() => '0'),
      product_cgst_amt_array: list(() => '0'),
      product_sgst_amt_array: list(() => '0'),
      product_igst_amt_array: list(() => '0'),
    },
    terms_conditions: { terms: ['Payment'], conditions: ['100% advance'] },
  };
}

interface Typing {
  /** Milliseconds from each key going down to the frame drawn after its input was handled. */
  perKey: number[];
  longTasks: number[];
}

/** From now on, records the page's long tasks and each key's time to the next drawn frame. */
async function watchTyping(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; keyAt: number; perKey: number[] };
    w.longTasks = [];
    w.perKey = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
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
}

/** What `watchTyping` recorded since it started or since the last call. */
function takeTyping(page: Page): Promise<Typing> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; perKey: number[] };
    return { perKey: w.perKey.splice(0), longTasks: w.longTasks.splice(0) };
  });
}

/**
 * Opens the editor on a saved draft of `lines` lines, served by the page itself with the
 * branch's lists, and types into the middle line's quantity key by key at 4x CPU slowdown: each
 * key works the line and both totals out and redraws them.
 */
async function typeIntoDraft(stack: Stack, lines: number): Promise<Typing> {
  const { context, page } = await stack.openPhone();
  try {
    await page.route('**/api/quotation_saved_list.php', async (route) => {
      const { offset } = JSON.parse(route.request().postData() ?? '{}') as { offset: number };
      const rows = [
        {
          quotation_id: 'bench',
          company_name: 'Bench Client Private Limited',
          quotation_date: '2026-12-01',
        },
      ];
      await route.fulfill({ json: { quotation_saved_list: offset === 0 ? rows : [] } });
    });
    await page.route('**/api/saved_quotation_details.php', (route) =>
      route.fulfill({ json: benchDraft(lines) }),
    );
    await page.route('**/api/clients.php', (route) =>
      route.fulfill({
        json: {
          success: 'TRUE',
          clients_info: [{ client_id: 1, client_name: 'Bench Client Private Limited' }],
          sales_exec_info: [{ User_Id: 'sales', sales_exec_name: 'Bench Executive' }],
          sales_head_info: [],
          product_category_info: [{ category_id: '1', category: 'Pumps' }],
          cover_letters: [],
          uom_array: [{ unit_id: '1', uom: 'Nos' }],
          states: [],
          terms: [],
        },
      }),
    );
    await page.route('**/api/fetch_category_products.php', (route) =>
      route.fulfill({
        json: {
          success: 'TRUE',
          products: Array.from({ length: lines }, (_, i) => ({
            product_id: i + 1,
            product_name: `Product ${i + 1}`,
          })),
        },
      }),
    );
    const network = networkQuiet(page);
    await openApp(page);
    await signIn(page, 'sales', stack.server.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'Saved Quotations');
    await waitForTitle(page, 'Saved Quotations');
    await page.getByRole('button', { name: /Bench Client/ }).click();
    await waitForTitle(page, 'Create Quotation');
    await network.settled();
    await page.getByRole('tab', { name: 'Products', exact: true }).click();
    const quantities = page.locator('input[placeholder="Quantity"]');
    await quantities.nth(lines - 1).waitFor({ state: 'attached' });
    const line = Math.floor(lines / 2);
    const quantity = quantities.nth(line);
    await quantity.scrollIntoViewIfNeeded();
    await quantity.fill('');
    await network.settled();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchTyping(page);
    // The page's keyboard, not the locator: resolving a locator runs in the page at each key.
    await quantity.focus();
    for (const key of TYPED_KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(100);
    }
    const typing = await takeTyping(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const typed = await quantity.inputValue();
    // Each card has two fields with this placeholder: the total price, then the sub-total.
    const total = await page
      .locator('input[placeholder="Total Price"]')
      .nth(line * 2)
      .inputValue();
    if (typing.perKey.length !== TYPED_KEYS.length || typed !== '12378' || total === '') {
      throw new Error(
        `${typing.perKey.length} inputs of ${TYPED_KEYS.length} keys; the quantity reads ` +
          `${typed} and the line total ${total}`,
      );
    }
    return typing;
  } finally {
    await context.close();
  }
}

const TYPED_KEYS = [...'123456', 'Backspace', 'Backspace', 'Backspace', '7', '8'];

/** The same typing into a draft of one line shows what the other lines cost. */
const editorTyping: Section = {
  title: `Quotation editor with ${EDITOR_LINES} product lines: typing a quantity at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    for (const lines of [EDITOR_LINES, 1]) {
      const { perKey, longTasks } = await typeIntoDraft(stack, lines);
      const mean = perKey.reduce((a, b) => a + b, 0) / perKey.length;
      const longest = longTasks.length ? Math.max(...longTasks) : 0;
      const verdict = longest <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER';
      console.log(
        `  ${lines} line${lines === 1 ? '' : 's'}: ${perKey.length} keys, ${mean.toFixed(1)} ms a key ` +
          `on average, slowest ${Math.max(...perKey).toFixed(1)} ms (key down to the next drawn ` +
          `frame); ${longTasks.length} long tasks, longest ${longest.toFixed(0)} ms of a ` +
          `${LONG_TASK_BUDGET_MS} ms budget (${verdict})`,
      );
    }
  },
};

/** Clients the visit form's picker filters, served for the benchmark only. */
const PICKER_CLIENTS = 2000;
const PICKER_QUERY = 'steel 19';

function pickerClients(count: number) {
  const towns = ['Sahyadri', 'Konkan', 'Deccan', 'Narmada', 'Kaveri', 'Vasai', 'Thane', 'Bhima'];
  const trades = ['Steel', 'Polymers', 'Textiles', 'Foods', 'Packaging', 'Pharma', 'Marine'];
  return Array.from({ length: count }, (_, i) => ({
    client_id: String(i + 1),
    client_name: `${towns[i % towns.length]} ${trades[i % trades.length]} Works ${i + 1}`,
  }));
}

/**
 * The visit form's "Select Client" over 2,000 clients: a name typed key by key into the search
 * field at 4x CPU slowdown, each key filtering the list and drawing the matches.
 */
const clientPicker: Section = {
  title: `Visit form's client picker with ${PICKER_CLIENTS} clients: typing at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    const { context, page } = await stack.openPhone();
    try {
      const clients = pickerClients(PICKER_CLIENTS);
      await page.route('**/api/marketing/daily_call_info.php', (route) =>
        route.fulfill({ json: { clients, states: [] } }),
      );
      // A check-in on every day, so the form opens ready to file.
      await page.route('**/api/marketing/show_missions_dropdown.php', (route) =>
        route.fulfill({
          json: { checkIns: [{ checkin_id: 1, location: 'Andheri East, Mumbai' }] },
        }),
      );
      const network = networkQuiet(page);
      await openApp(page);
      await signIn(page, 'sales', stack.server.demoPassword);
      await tab(page, 'Daily Visits').click();
      await waitForTitle(page, 'Daily Visits');
      await page.getByRole('button', { name: 'Add Daily Visit', exact: true }).click();
      await waitForTitle(page, 'Add Daily Visit');
      await network.settled();
      await page.getByRole('button', { name: 'Search Client', exact: true }).click();
      const search = page.getByRole('searchbox', { name: 'Client name' });
      await search.waitFor();

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await watchTyping(page);
      await search.focus();
      const keys = [...PICKER_QUERY];
      for (const key of keys) {
        await page.keyboard.press(key);
        await page.waitForTimeout(100);
      }
      const { perKey, longTasks } = await takeTyping(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const rows = await page
        .getByRole('dialog', { name: 'Select Client' })
        .locator('button.row')
        .count();
      const expected = clients.filter(
        (c) => c.client_name.toLowerCase().includes('steel') && c.client_name.includes('19'),
      ).length;
      if (perKey.length !== keys.length || rows !== Math.min(expected, 50) || expected === 0) {
        throw new Error(
          `${perKey.length} inputs of ${keys.length} keys; ${rows} rows of ${expected}`,
        );
      }
      const mean = perKey.reduce((a, b) => a + b, 0) / perKey.length;
      const longest = longTasks.length ? Math.max(...longTasks) : 0;
      const verdict = longest <= LONG_TASK_BUDGET_MS ? 'within' : 'OVER';
      console.log(
        `  "${PICKER_QUERY}" typed: ${keys.length} keys, ${mean.toFixed(1)} ms a key on average, ` +
          `slowest ${Math.max(...perKey).toFixed(1)} ms (key down to the next drawn frame); ` +
          `${rows} of ${PICKER_CLIENTS} clients shown`,
      );
      console.log(
        `  ${longTasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
          `of a ${LONG_TASK_BUDGET_MS} ms budget (${verdict})`,
      );
    } finally {
      await context.close();
    }
  },
};

/** Login to dashboard may take this many times the server's round trips on a phone's network. */
const TAP_TO_READY_BUDGET = 1.2;

interface Tap {
  label: string;
  /** Everything up to the tap, at full speed. */
  before(page: Page, password: string): Promise<void>;
  tap(page: Page): Promise<void>;
  /** A shown element of the ready screen, and optionally its whole text. */
  ready: [selector: string, text?: string];
  /** Whether the budget applies; the other taps are shown for comparison. */
  budgeted: boolean;
}

const TAPS: readonly Tap[] = [
  {
    label: 'login -> dashboard',
    async before(page, password) {
      await openApp(page);
      const fields = loginFields(page);
      await fields.username.fill('sales');
      await fields.password.fill(password);
    },
    tap: (page) => loginButton(page).click(),
    ready: ['.balance'],
    budgeted: true,
  },
  {
    label: 'drawer -> quotation list',
    async before(page, password) {
      await openApp(page);
      await signIn(page, 'sales', password);
      await openDrawer(page);
    },
    tap: (page) => tapDrawerEntry(page, 'List of Quotations'),
    ready: ['ion-content.list button.row'],
    budgeted: false,
  },
  {
    label: 'row -> quotation view',
    async before(page, password) {
      await openApp(page);
      await signIn(page, 'sales', password);
      await openDrawer(page);
      await tapDrawerEntry(page, 'List of Quotations');
      await waitForTitle(page, 'Quotations');
      await page.locator('ion-content.list button.row').first().waitFor();
    },
    tap: (page) => page.locator('ion-content.list button.row').first().click(),
    ready: ['ion-card-title', 'Product Information'],
    budgeted: false,
  },
];

interface Network {
  label: string;
  /** None: the browser and the server on this machine, with nothing between them. */
  conditions?: NetworkConditions;
}

const NETWORKS: readonly Network[] = [
  {
    label: 'on a phone network (Lighthouse mobile: 562.5 ms a request, 1.6 Mbps down)',
    conditions: PHONE_NETWORK,
  },
  { label: 'on this machine (no network between browser and server)' },
];

/** Each tap measured on a fresh phone (empty cache) this many times; the median run is shown. */
const TAP_RUNS = 3;

interface TapRun {
  tapToReady: number;
  /** The calls of the critical chain, each with its time when made alone. */
  chain: { name: string; alone: number; inPage: number }[];
  files: number;
}

async function measureTap(stack: Stack, tap: Tap, network: Network): Promise<TapRun> {
  const { context, page } = await stack.openPhone();
  try {
    const quiet = networkQuiet(page);
    await tap.before(page, stack.server.demoPassword);
    await quiet.settled();
    const requests = finishedRequests(page);
    requests.take();
    const cdp = await context.newCDPSession(page);
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchTap(page);
    await tap.tap(page);
    const { tap: tapAt, ready } = await waitReady(page, ...tap.ready);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await quiet.settled();
    const afterTap = requests.take().filter((c) => c.start >= tapAt && c.start <= ready);
    const chain = criticalChain(afterTap.filter(isApiCall), ready);
    // Files the screen fetched besides its calls, such as its code on an empty cache.
    const files = afterTap.filter((c) => !isApiCall(c)).length;
    if (!chain.length) throw new Error(`${tap.label}: no server call between tap and ready`);
    const timed = [];
    for (const call of chain) {
      timed.push({
        name: new URL(call.request.url()).pathname.replace(/^.*\/api\//, ''),
        alone: await replay(context, call.request, network.conditions),
        inPage: call.end - call.start,
      });
    }
    return { tapToReady: ready - tapAt, chain: timed, files };
  } finally {
    await context.close();
  }
}

const tapToReady: Section = {
  title: `Tap to ready against the server round trips at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    for (const network of NETWORKS) {
      console.log(`  ${network.label}:`);
      for (const tap of TAPS) {
        const runs: { run: TapRun; ratio: number }[] = [];
        for (let i = 0; i < TAP_RUNS; i++) {
          const run = await measureTap(stack, tap, network);
          const trips = run.chain.reduce((total, c) => total + c.alone, 0);
          runs.push({ run, ratio: run.tapToReady / trips });
        }
        runs.sort((a, b) => a.ratio - b.ratio);
        const { run, ratio } = runs[Math.floor(runs.length / 2)]!;
        const trips = run.chain.reduce((total, c) => total + c.alone, 0);
        const verdict =
          tap.budgeted && network.conditions
            ? ` of a ${TAP_TO_READY_BUDGET}x budget (${ratio <= TAP_TO_READY_BUDGET ? 'within' : 'OVER'})`
            : '';
        console.log(
          `    ${tap.label}: ${run.tapToReady.toFixed(0)} ms tap to ready over ` +
            `${trips.toFixed(0)} ms of round trips = ${ratio.toFixed(2)}x${verdict}; ` +
            `median of ${runs.map((r) => r.ratio.toFixed(2)).join(', ')}`,
        );
        const calls = run.chain.map(
          (c) => `${c.name} ${c.alone.toFixed(0)} ms alone (${c.inPage.toFixed(0)} ms in the page)`,
        );
        console.log(`      round trips in a chain: ${calls.join(', then ')}`);
        console.log(`      other files fetched between tap and ready: ${run.files}`);
      }
    }
  },
};

/** The reference server in a process of its own, under load from this one. */
const serverLoad: Section = {
  title: 'Reference server: quotation list throughput, PDFs, cheap requests during a login flood',
  run: () => serverFigures(),
};

const SECTIONS: readonly Section[] = [
  javascriptSize,
  longQuotationList,
  longEnquiryList,
  longExpenseList,
  longVisitList,
  editorTyping,
  clientPicker,
  tapToReady,
  serverLoad,
];

/** Words given on the command line pick the sections whose titles hold one of them; none: all. */
function chosenSections(words: readonly string[]): readonly Section[] {
  if (!words.length) return SECTIONS;
  const chosen = SECTIONS.filter((s) =>
    words.some((w) => s.title.toLowerCase().includes(w.toLowerCase())),
  );
  if (!chosen.length) throw new Error(`No section's title holds ${words.join(' or ')}.`);
  return chosen;
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  const stack = await startStack();
  try {
    for (const section of sections) {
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
