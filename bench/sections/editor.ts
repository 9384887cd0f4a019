import type { Page } from 'playwright-core';
import { openDrawer, tapDrawerEntry, waitForTitle } from '../../tests/e2e/pages';
import {
  CPU_SLOWDOWN,
  keysText,
  LONG_TASK_BUDGET_MS,
  longTasksText,
  networkQuiet,
  onPhone,
  openSignedIn,
  takeLongTasks,
  throttleCpu,
  typeSlowly,
  watchLongTasks,
  within,
  type Section,
  type Stack,
  type Typing,
} from '../shared';
import { LONG_DRAFT_CLIENT, serveLongDraft } from '../../tests/e2e/longDraft';
import { waitReady, watchTap } from '../tapToReady';

/** Product lines of the typing benchmark. */
const EDITOR_LINES = 100;
/** Product lines of the long quotation, measured against a quotation of one line. */
const LONG_QUOTATION_LINES = 200;
/** A long quotation may take this many times as long as a one-line one to open or switch tabs. */
const LONG_QUOTATION_BUDGET = 2;
/** Each opening is measured this many times on a fresh phone; the median is shown. */
const LONG_QUOTATION_RUNS = 3;

const TYPED_KEYS = [...'123456', 'Backspace', 'Backspace', 'Backspace', '7', '8'];

/** Signed in, on the saved quotations with the bench draft's row shown. */
async function openSavedList(page: Page, password: string): Promise<void> {
  await openSignedIn(page, password);
  await openDrawer(page);
  await tapDrawerEntry(page, 'Saved Quotations');
  await waitForTitle(page, 'Saved Quotations');
  await draftRow(page).waitFor();
}

const draftRow = (page: Page) => page.getByRole('button', { name: LONG_DRAFT_CLIENT });
const productsTab = (page: Page) => page.getByRole('tab', { name: 'Products', exact: true });

/**
 * Opens the editor on a saved draft of `lines` lines, served by the page itself with the
 * branch's lists, and types into the middle line's quantity key by key at 4x CPU slowdown: each
 * key works the line and both totals out and redraws them.
 */
function typeIntoDraft(stack: Stack, lines: number): Promise<Typing> {
  return onPhone(stack, async ({ context, page }) => {
    await serveLongDraft(page, lines);
    const network = networkQuiet(page);
    await openSavedList(page, stack.server.demoPassword);
    await draftRow(page).click();
    await waitForTitle(page, 'Create Quotation');
    await network.settled();
    await productsTab(page).click();
    // Cards are drawn near the screen only: the line's place is there from the start.
    const line = page.locator('.product-line').nth(Math.floor(lines / 2));
    await line.scrollIntoViewIfNeeded();
    const quantity = line.locator('input[placeholder="Quantity"]');
    await quantity.scrollIntoViewIfNeeded();
    await quantity.fill('');
    await network.settled();

    const typing = await typeSlowly(context, page, quantity, TYPED_KEYS);
    const typed = await quantity.inputValue();
    // The card's first field with this placeholder is the total price, then the sub-total.
    const total = await line.locator('input[placeholder="Total Price"]').first().inputValue();
    if (typing.perKey.length !== TYPED_KEYS.length || typed !== '12378' || total === '') {
      throw new Error(
        `${typing.perKey.length} inputs of ${TYPED_KEYS.length} keys; the quantity reads ` +
          `${typed} and the line total ${total}`,
      );
    }
    return typing;
  });
}

/** The same typing into a draft of one line shows what the other lines cost. */
export const editorTyping: Section = {
  title: `Quotation editor with ${EDITOR_LINES} product lines: typing a quantity at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    for (const lines of [EDITOR_LINES, 1]) {
      const { perKey, longTasks } = await typeIntoDraft(stack, lines);
      console.log(
        `  ${lines} line${lines === 1 ? '' : 's'}: ${keysText(perKey)}; ${longTasksText(longTasks)}`,
      );
    }
  },
};

interface Timed {
  /** From the tap to the first frame that shows what it opened. */
  ms: number;
  longTasks: number[];
}

/** `tap`, then the time to the frame where `ready` shows, and the long tasks until all is quiet. */
async function timeTap(
  page: Page,
  tap: () => Promise<void>,
  ready: [selector: string, text: string],
): Promise<Timed> {
  const quiet = networkQuiet(page);
  await takeLongTasks(page);
  await watchTap(page, ...ready);
  await tap();
  const shown = await waitReady(page);
  // Work left for later frames, such as cards drawn after the first ones, counts as well.
  await quiet.settled();
  return { ms: shown.ready - shown.tap, longTasks: await takeLongTasks(page) };
}

interface LongQuotationRun {
  opening: Timed;
  products: Timed;
}

/** At 4x CPU slowdown: the saved draft of `lines` lines opened, then its Products tab. */
function openAndSwitch(stack: Stack, lines: number): Promise<LongQuotationRun> {
  return onPhone(stack, async ({ context, page }) => {
    await serveLongDraft(page, lines);
    const network = networkQuiet(page);
    await openSavedList(page, stack.server.demoPassword);
    await network.settled();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    await watchLongTasks(page);
    // Ready once the draft's client shows and its lines' products have all arrived.
    const opening = await timeTap(page, () => draftRow(page).click(), ['dd', LONG_DRAFT_CLIENT]);
    const products = await timeTap(page, () => productsTab(page).click(), [
      'ion-card-title',
      'Product Details',
    ]);
    await throttleCpu(cdp, 1);
    return { opening, products };
  });
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Opening a saved draft and switching to its Products tab, at ${LONG_QUOTATION_LINES} lines
 * against 1: cost flat in the lines means at most twice the time, and no long task.
 */
export const longQuotation: Section = {
  title:
    `Quotation editor with ${LONG_QUOTATION_LINES} product lines against 1: opening the saved ` +
    `draft and switching to Products at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run(stack) {
    const runsOf = async (lines: number) => {
      const runs: LongQuotationRun[] = [];
      for (let i = 0; i < LONG_QUOTATION_RUNS; i++) runs.push(await openAndSwitch(stack, lines));
      return runs;
    };
    const long = await runsOf(LONG_QUOTATION_LINES);
    const short = await runsOf(1);
    for (const [label, pick] of [
      ['opening the draft', (r: LongQuotationRun) => r.opening],
      ['switching to Products', (r: LongQuotationRun) => r.products],
    ] as const) {
      const longMs = median(long.map((r) => pick(r).ms));
      const shortMs = median(short.map((r) => pick(r).ms));
      const ratio = longMs / shortMs;
      const tasks = long.flatMap((r) => pick(r).longTasks);
      const longest = Math.max(0, ...tasks);
      console.log(
        `  ${label}: ${longMs.toFixed(0)} ms at ${LONG_QUOTATION_LINES} lines over ` +
          `${shortMs.toFixed(0)} ms at 1 line = ${ratio.toFixed(2)}x of a ` +
          `${LONG_QUOTATION_BUDGET}x budget (${within(ratio, LONG_QUOTATION_BUDGET)}); ` +
          `medians of ${LONG_QUOTATION_RUNS}`,
      );
      console.log(
        `    longest task at ${LONG_QUOTATION_LINES} lines in ${LONG_QUOTATION_RUNS} runs: ` +
          `${longest.toFixed(0)} ms of a ${LONG_TASK_BUDGET_MS} ms budget ` +
          `(${within(longest, LONG_TASK_BUDGET_MS)}); at 1 line: ` +
          `${Math.max(0, ...short.flatMap((r) => pick(r).longTasks)).toFixed(0)} ms`,
      );
    }
  },
};
