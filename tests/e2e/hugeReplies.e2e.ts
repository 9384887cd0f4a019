/**
 * Replies of 10,000 rows: each screen draws its first rows, the last row can be scrolled to and
 * is drawn, and the list keeps drawing as the user scrolls back.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, openDrawer, signIn, tapDrawerEntry, useApp, waitForTitle } from './harness';
import {
  firstQuotation,
  segment,
  toFollowUpQuotation,
  toQuotationList,
  viewUpdate,
} from './quotationPages';

const app = useApp();

const ROWS = 10_000;

type Reply = Record<string, unknown>;

/** `ROWS` rows, the n-th (from 1) made by `row`. */
const numbered = (row: (n: number) => Reply): Reply[] =>
  Array.from({ length: ROWS }, (_, i) => row(i + 1));

/** The first of a list's rows, or none. */
const firstOf = (list: unknown): Reply => (Array.isArray(list) ? (list[0] as Reply) : {}) ?? {};

interface HugeScreen {
  name: string;
  endpoint: string;
  /** The server's own reply, its long part grown to `ROWS` numbered rows. */
  grow(reply: Reply): Reply;
  /** From the signed-in dashboard to the screen or sheet open over the grown reply. */
  open(page: Page): Promise<void>;
  /** What tells the n-th row when drawn: an element of `selector` whose text (or typed value) is `text`. */
  row(n: number): { selector: string; text: string };
}

const SCREENS: HugeScreen[] = [
  {
    name: 'Terms & Conditions, 10,000 pairs',
    endpoint: 'terms_conditions.php',
    grow: (reply) => ({
      ...reply,
      terms: Array.from({ length: ROWS }, (_, i) => `Term ${i + 1}`),
      conditions: Array.from({ length: ROWS }, (_, i) => `Condition ${i + 1}`),
    }),
    open: async (page) => {
      await openDrawer(page);
      await tapDrawerEntry(page, 'Terms & Conditions');
    },
    row: (n) => ({ selector: 'input[placeholder="Term"]', text: `Term ${n}` }),
  },
  {
    name: 'the quotation view, 10,000 lines',
    endpoint: 'viewQuotation.php',
    grow: (reply) => ({
      ...reply,
      product_details: numbered((n) => ({
        ...firstOf(reply.product_details),
        category: `Category ${n}`,
      })),
    }),
    open: async (page) => {
      await toQuotationList(page);
      await firstQuotation(page).click();
      await waitForTitle(page, 'Quotation Details');
    },
    row: (n) => ({ selector: 'dd, span, div', text: `Category ${n}` }),
  },
  {
    name: 'the status sheet, 10,000 follow-ups',
    endpoint: 'quotation_update_modal_info.php',
    grow: (reply) => {
      const info = reply.follow_up_info as Reply;
      const follow_up_array = numbered((n) => ({
        ...firstOf(info.follow_up_array),
        follow_up_id: String(n),
        description: `Follow-up ${n}`,
      }));
      return { ...reply, follow_up_info: { ...info, follow_up_array } };
    },
    open: async (page) => {
      await toFollowUpQuotation(page);
      await viewUpdate(page).click();
    },
    row: (n) => ({ selector: 'dd', text: `Follow-up ${n}` }),
  },
  {
    name: 'revision history, 10,000 revisions',
    endpoint: 'revision_history.php',
    grow: (reply) => ({
      ...reply,
      historyQuotDetails: numbered((n) => ({
        ...firstOf(reply.historyQuotDetails),
        revision_id: n,
        quotation_number: `MUM-H-${n}`,
      })),
    }),
    open: async (page) => {
      await toQuotationList(page);
      await firstQuotation(page, true).click();
      await waitForTitle(page, 'Quotation Details');
      await segment(page, 'Revision History').click();
    },
    row: (n) => ({ selector: '.number b', text: `MUM-H-${n}` }),
  },
];

/** Moves every scrolling content of the page to its end, or to its top. */
function scrollAll(page: Page, to: 'end' | 'top'): Promise<void> {
  return page.evaluate(async (where) => {
    type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    for (const content of document.querySelectorAll<Content>('ion-content')) {
      const el = await content.getScrollElement();
      el.scrollTop = where === 'end' ? el.scrollHeight : 0;
    }
  }, to);
}

/**
 * Whether the row is drawn, and whether it is within the window; with `bring`, a drawn row is
 * scrolled into view first (content may follow the list).
 */
function drawnRow(page: Page, row: { selector: string; text: string }, bring = false) {
  return page.evaluate(
    ({ selector, text, bring }) => {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (e) => (e instanceof HTMLInputElement ? e.value : e.textContent?.trim()) === text,
      );
      if (!el) return 'not drawn';
      if (bring) el.scrollIntoView({ block: 'center' });
      const box = el.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight ? 'in view' : 'drawn';
    },
    { ...row, bring },
  );
}

describe('replies of 10,000 rows', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: the first rows drawn, the last reached by scrolling, the first again back at the top',
    async (_, screen) => {
      const { page } = app;
      await openApp(page);
      await signIn(page, 'sales', app.demoPassword);
      await page.route(`**/api/${screen.endpoint}`, async (route: Route) => {
        const real = await route.fetch();
        await route.fulfill({ response: real, json: screen.grow((await real.json()) as Reply) });
      });
      await screen.open(page);
      const first = screen.row(1);
      const last = screen.row(ROWS);
      // The first row may sit below the screen's heading cards: drawn, if not yet in view.
      await expect.poll(() => drawnRow(page, first)).not.toBe('not drawn');
      expect(await drawnRow(page, last)).toBe('not drawn');
      // Rows are drawn as they come near the screen, so the end is reached in a few moves.
      await expect
        .poll(async () => {
          await scrollAll(page, 'end');
          return drawnRow(page, last, true);
        })
        .toBe('in view');
      // Back at the top, the first rows are drawn again.
      await expect
        .poll(async () => {
          await scrollAll(page, 'top');
          return drawnRow(page, first);
        })
        .not.toBe('not drawn');
    },
  );
});
