import type { Page, Route } from 'playwright-core';
import { openDrawer, tapDrawerEntry, waitForTitle } from '../../tests/e2e/pages';
import {
  firstQuotation,
  heading,
  segment,
  toFollowUpQuotation,
  toQuotationList,
  viewUpdate,
} from '../../tests/e2e/quotationPages';
import {
  CPU_SLOWDOWN,
  networkQuiet,
  onPhone,
  openSignedIn,
  takeLongTasks,
  throttleCpu,
  watchLongTasks,
  within,
  type Section,
} from '../shared';

/** Rows of each huge reply. */
const HUGE_ROWS = 10_000;
/** The longest task a screen may take over a huge reply. */
const HUGE_TASK_BUDGET_MS = 200;

type Reply = Record<string, unknown>;

/** `HUGE_ROWS` copies of a list's first row (or of `fallback` when the list is empty). */
function huge(list: unknown, fallback: Reply): Reply[] {
  const first = (Array.isArray(list) && (list[0] as Reply | undefined)) || fallback;
  return Array.from({ length: HUGE_ROWS }, () => ({ ...first }));
}

interface HugeScreen {
  name: string;
  endpoint: string;
  /** The server's own reply, its long part grown to `HUGE_ROWS` rows. */
  grow(reply: Reply): Reply;
  /** From the signed-in dashboard to just before the tap that loads the reply. */
  reach(page: Page): Promise<void>;
  /** The tap that opens the screen or sheet and so loads the reply. */
  open(page: Page): Promise<void>;
  /** Resolves once the screen shows the reply's first rows. */
  shown(page: Page): Promise<void>;
}

async function toQuotationDetails(page: Page, revised = false): Promise<void> {
  await toQuotationList(page);
  await firstQuotation(page, revised).click();
  await waitForTitle(page, 'Quotation Details');
  await heading(page, 'Product Information').waitFor();
}

const SCREENS: readonly HugeScreen[] = [
  {
    name: 'Terms & Conditions, 10,000 pairs',
    endpoint: 'terms_conditions.php',
    grow: (reply) => ({
      ...reply,
      terms: Array.from({ length: HUGE_ROWS }, (_, i) => `Term ${i + 1}`),
      conditions: Array.from({ length: HUGE_ROWS }, (_, i) => `Condition ${i + 1}`),
    }),
    reach: (page) => openDrawer(page),
    open: (page) => tapDrawerEntry(page, 'Terms & Conditions'),
    shown: async (page) => {
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('input[placeholder="Term"]')?.value === 'Term 1',
      );
    },
  },
  {
    name: 'Quotation view, 10,000 lines',
    endpoint: 'viewQuotation.php',
    grow: (reply) => ({
      ...reply,
      product_details: huge(reply.product_details, { category: 'Roofing', product_qty: 1 }),
    }),
    reach: toQuotationList,
    open: (page) => firstQuotation(page).click(),
    shown: (page) => heading(page, 'Product Information').waitFor(),
  },
  {
    name: 'Status sheet, 10,000 follow-ups',
    endpoint: 'quotation_update_modal_info.php',
    grow: (reply) => {
      const info = reply.follow_up_info as Reply;
      const follow_up_array = huge(info.follow_up_array, {
        follow_up_id: '1',
        point_of_contact_name: 'Anil Desai',
        client_mobile_no: '9820012345',
        client_email_id: 'anil@konkan.example',
        date: '2026-12-01',
        time: '10:30',
        description: 'Call about the revised rates',
        AssigneeName: 'Vikram Patil',
        remarks: 'Asked for a site visit',
      });
      return { ...reply, follow_up_info: { ...info, follow_up_array } };
    },
    reach: toFollowUpQuotation,
    open: (page) => viewUpdate(page).click(),
    shown: (page) => heading(page, 'Follow Up Details').waitFor(),
  },
  {
    name: 'Revision history, 10,000 lines and 10,000 revisions',
    endpoint: 'revision_history.php',
    grow: (reply) => ({
      ...reply,
      currentQuotProducts: huge(reply.currentQuotProducts, { product_qty: 1 }),
      historyQuotDetails: huge(reply.historyQuotDetails, { quotation_number: 'MUM-Q-1' }),
    }),
    reach: (page) => toQuotationDetails(page, true),
    open: (page) => segment(page, 'Revision History').click(),
    shown: (page) => heading(page, 'Current Version').waitFor(),
  },
];

/**
 * Each screen opened at the phone's CPU over a reply grown to 10,000 rows: the long tasks from
 * the tap until the page has been quiet, the reply read and drawn.
 */
export const hugeReplies: Section = {
  title: `Huge replies of ${HUGE_ROWS} rows at ${CPU_SLOWDOWN}x CPU slowdown: the longest task per screen`,
  run: async (stack) => {
    for (const screen of SCREENS) {
      const tasks = await onPhone(stack, async ({ context, page }) => {
        await page.route(`**/api/${screen.endpoint}`, async (route: Route) => {
          const response = await route.fetch();
          const reply = (await response.json()) as Reply;
          await route.fulfill({ response, json: screen.grow(reply) });
        });
        await openSignedIn(page, stack.server.demoPassword);
        await screen.reach(page);
        await page.waitForTimeout(1000);
        const cdp = await context.newCDPSession(page);
        await throttleCpu(cdp);
        await watchLongTasks(page);
        const network = networkQuiet(page, 1000);
        await screen.open(page);
        await screen.shown(page);
        await network.settled();
        const taken = await takeLongTasks(page);
        await throttleCpu(cdp, 1);
        return taken;
      });
      const longest = tasks.length ? Math.max(...tasks) : 0;
      console.log(
        `  ${screen.name}: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms of a ` +
          `${HUGE_TASK_BUDGET_MS} ms budget (${within(longest, HUGE_TASK_BUDGET_MS)})`,
      );
    }
  },
};
