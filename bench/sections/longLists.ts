import { openDrawer, tapDrawerEntry } from '../../tests/e2e/pages';
import {
  CPU_SLOWDOWN,
  longTasksText,
  longTasksUntil,
  onPhone,
  openSignedIn,
  takeLongTasks,
  throttleCpu,
  watchLongTasks,
  within,
  type Section,
} from '../shared';

/** Rows of each long list. */
const LONG_LIST_ROWS = 2000;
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
  /** A text the n-th row shows. */
  rowText(n: number): string;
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

/**
 * A list of 2,000 rows served by the page itself: opened from the drawer at the phone's CPU up to
 * its first rows, loaded to its end, then scrolled top to bottom.
 */
function longList(list: LongList): Section {
  return {
    title: `${list.name} of ${LONG_LIST_ROWS} rows at ${CPU_SLOWDOWN}x CPU slowdown: long tasks, DOM nodes, heap`,
    run: (stack) =>
      onPhone(stack, async ({ context, page }) => {
        await page.route(`**/api/${list.endpoint}`, async (route) => {
          const body = JSON.parse(route.request().postData() ?? '{}') as { offset?: number };
          await route.fulfill({ json: listReply(list, body) });
        });
        await openSignedIn(page, stack.server.demoPassword);
        await openDrawer(page);
        await page.waitForTimeout(1000);
        const cdp = await context.newCDPSession(page);
        await throttleCpu(cdp);
        await watchLongTasks(page);
        // The whole opening a user waits through: the screen built, its reply read, rows drawn.
        await tapDrawerEntry(page, list.drawerEntry);
        const opening = await longTasksUntil(
          page,
          page.getByText(list.rowText(0), { exact: true }).waitFor(),
        );
        const content = page.locator(list.content ?? 'ion-content.list');
        const lastRow = page.getByText(list.rowText(LONG_LIST_ROWS - 1), { exact: true });
        const loadStart = Date.now();
        while (!(await lastRow.count())) {
          await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
          await page.waitForTimeout(30);
          if (Date.now() - loadStart > 120_000) throw new Error('the list did not load all rows');
        }
        const loading = await takeLongTasks(page);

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
        const scrolling = await takeLongTasks(page);
        await throttleCpu(cdp, 1);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('Performance.enable');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
        // A list sent whole has its one reply read before its first rows.
        const loadingLabel = list.whole
          ? 'drawing the rest of the one reply'
          : `loading the other ${LONG_LIST_ROWS / 20 - 1} pages`;
        console.log(`  tap to the first rows: ${longTasksText(opening)}`);
        console.log(`  ${loadingLabel}: ${longTasksText(loading)}`);
        console.log(`  scrolling top to bottom: ${longTasksText(scrolling)}`);
        const nodes = metric('Nodes');
        const heap = metric('JSHeapUsedSize');
        console.log(
          `  at the end: ${nodes} DOM nodes of a ${LONG_LIST_NODES_BUDGET} budget ` +
            `(${within(nodes, LONG_LIST_NODES_BUDGET)}), heap ${(heap / 1e6).toFixed(1)} MB of a ` +
            `${LONG_LIST_HEAP_BUDGET / 1e6} MB budget (${within(heap, LONG_LIST_HEAP_BUDGET)})`,
        );
      }),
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
  rowText: (n) => `QTN# MUM/Q/${n}`,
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
  rowText: (n) => `Contact Person ${n}`,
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
  rowText: nthDay,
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
  rowText: (n) => `Client Company ${n} Private Limited`,
});

/** The long-list sections, in the report's order. */
export const longLists: readonly Section[] = [
  longQuotationList,
  longEnquiryList,
  longExpenseList,
  longVisitList,
];
