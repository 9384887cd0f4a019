import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  onlyOwnOrigin,
  openApp,
  openDrawer,
  recordCalls,
  routeInAddress,
  signIn,
  tab,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

const ROWS = 2000;

/** The n-th day from 2021-01-01, "yyyy-MM-dd": 2,000 distinct days. */
const nthDay = (n: number) => new Date(Date.UTC(2021, 0, 1 + n)).toISOString().slice(0, 10);

/** An address of one to four lines, so that rows differ in height. */
const nthAddress = (n: number) =>
  [`Plot ${n}`, ...Array<string>(n % 4).fill('Link Road, Andheri East, Mumbai 400069')].join(', ');

interface LongList {
  name: string;
  /** The endpoint that sends the whole list in one reply. */
  endpoint: string;
  reply(rows: object[]): object;
  row(n: number): object;
  open(page: Page): Promise<void>;
  /** A drawn row, and inside it the text that tells it from the others. */
  rowSelector: string;
  keySelector: string;
  keyOf(n: number): string;
  /** Checks that the tap on row n opened that row. */
  opened(page: Page, n: number, calls: { postDataJSON(): unknown }[]): Promise<void>;
  /** Requests recorded while the row is tapped. */
  tapCalls?: string;
}

const LISTS: LongList[] = [
  {
    name: "a day's check-ins, in a card below the date card, of varying height",
    endpoint: 'marketing/user_check_in_list.php',
    reply: (rows) => ({ checkin_array: rows }),
    row: (n) => ({
      checkin_id: String(n),
      checkin_time: '09:40 AM',
      location_details: nthAddress(n),
      checkin_date: '2026-12-01',
      latitude: 19.1136,
      longitude: 72.8697,
    }),
    async open(page) {
      await openDrawer(page);
      await tapDrawerEntry(page, 'My check ins');
      await waitForTitle(page, 'Check Ins');
    },
    rowSelector: 'button.row',
    keySelector: '.place strong',
    keyOf: nthAddress,
    async opened(page, n) {
      await expect
        .poll(() => routeInAddress(page))
        .toMatch(new RegExp(`^/app/checkins_map_view/sales/[^/]+/${n}$`));
    },
  },
  {
    name: 'the pending expense days, in a tab below the notes',
    endpoint: 'marketing/list_of_expense.php',
    reply: (rows) => ({ user_name: 'Vikram Patil', pending_expense_list: rows }),
    row: (n) => ({ expense_date: nthDay(n), total: 1200 + n }),
    async open(page) {
      await tab(page, 'Expenses').click();
      await waitForTitle(page, 'Expenses');
    },
    rowSelector: 'button.row.day',
    keySelector: 'b',
    keyOf: nthDay,
    tapCalls: 'marketing/expense_details.php',
    async opened(_page, n, calls) {
      await expect.poll(() => calls.length).toBe(1);
      expect(calls[0]!.postDataJSON()).toMatchObject({ date: nthDay(n) });
    },
  },
  {
    name: 'the daily visits, in a card',
    endpoint: 'marketing/daily_call_list.php',
    reply: (rows) => ({ daily_call_list: rows }),
    row: (n) => ({
      daily_call_id: String(n),
      client_name: `Client Company ${n} Private Limited`,
      lead_source: 'No enquiry',
      call_date: nthDay(n),
    }),
    async open(page) {
      await tab(page, 'Daily Visits').click();
      await waitForTitle(page, 'Daily Visits');
    },
    rowSelector: 'button.row.visit',
    keySelector: 'b.line',
    keyOf: (n) => `Client Company ${n} Private Limited`,
    async opened(page, n) {
      await expect.poll(() => routeInAddress(page)).toBe(`/app/add_daily_call/${n}`);
    },
  },
];

interface Walk {
  /** Distinct rows drawn on the way. */
  seen: number;
  /** The most rows drawn at once. */
  mostDrawn: number;
  /** Rows found at another place than where they were drawn before. */
  moved: string[];
  /** Scroll positions where the screen showed no row where the list is. */
  blanks: number[];
}

/**
 * Scrolls the list's scroller from the top to the end and back, two screens a step (rows are
 * drawn four screens either way, so each is drawn on the way), noting each drawn row's place in
 * the list and whether the screen shows a row wherever the list covers it.
 */
function walk(row: Locator, list: LongList): Promise<Walk> {
  return row.evaluate(
    async (first, { rowSelector, keySelector }) => {
      const host = first.parentElement!;
      const content = first.closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const frames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const places = new Map<string, number>();
      const moved: string[] = [];
      const blanks: number[] = [];
      let mostDrawn = 0;
      const look = () => {
        const top = host.getBoundingClientRect().top;
        const rows = Array.from(host.querySelectorAll<HTMLElement>(`:scope > ${rowSelector}`));
        mostDrawn = Math.max(mostDrawn, rows.length);
        for (const r of rows) {
          const key = r.querySelector(keySelector)!.textContent.trim();
          const place = r.getBoundingClientRect().top - top;
          const before = places.get(key);
          if (before !== undefined && Math.abs(before - place) > 1) moved.push(key);
          places.set(key, place);
        }
        const view = scroller.getBoundingClientRect();
        const span = host.getBoundingClientRect();
        const x = view.left + view.width / 2;
        for (const part of [0.25, 0.5, 0.75]) {
          const y = view.top + part * view.height;
          if (y < span.top || y >= span.bottom - 1) continue;
          if (!document.elementFromPoint(x, y)?.closest(rowSelector))
            blanks.push(scroller.scrollTop);
        }
      };
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      for (const down of [true, false]) {
        scroller.scrollTop = down ? 0 : end();
        for (;;) {
          await frames();
          look();
          if (down ? scroller.scrollTop >= end() - 1 : scroller.scrollTop <= 0) break;
          scroller.scrollTop += (down ? 2 : -2) * scroller.clientHeight;
        }
      }
      return { seen: places.size, mostDrawn, moved: moved.slice(0, 5), blanks: blanks.slice(0, 5) };
    },
    { rowSelector: list.rowSelector, keySelector: list.keySelector },
  );
}

describe('long lists draw only the rows near the screen', () => {
  it.each(LISTS)('$name', async (list) => {
    const { page } = app;
    await openApp(page);
    await onlyOwnOrigin(page);
    await page.route(
      `**/api/${list.endpoint}`,
      (route) =>
        route.fulfill({ json: list.reply(Array.from({ length: ROWS }, (_, n) => list.row(n))) }),
      { times: 1 },
    );
    await signIn(page, 'sales', app.demoPassword);
    await list.open(page);
    const rows = page.locator(list.rowSelector).filter({ visible: true });
    await rows.first().waitFor();
    expect(await rows.first().locator(list.keySelector).first().innerText()).toBe(list.keyOf(0));

    // Every row is drawn on the way and keeps its place, whatever is drawn around it.
    const { seen, mostDrawn, moved, blanks } = await walk(rows.first(), list);
    expect({ seen, moved, blanks }).toEqual({ seen: ROWS, moved: [], blanks: [] });
    expect(mostDrawn).toBeLessThan(ROWS / 10);

    // At the end the last row shows, and a tap opens that row.
    await rows.first().evaluate(async (row) => {
      await (row.closest('ion-content') as HTMLIonContentElement).scrollToBottom(0);
    });
    const last = rows.filter({ hasText: list.keyOf(ROWS - 1) });
    await expect.poll(() => last.isVisible()).toBe(true);
    const calls = list.tapCalls ? recordCalls(page, list.tapCalls) : [];
    await last.click();
    await list.opened(page, ROWS - 1, calls);
  });
});
