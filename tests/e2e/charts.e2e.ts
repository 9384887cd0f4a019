/*
 * Checks the charts of the sales report and the activity screen against the rows listed with them.
 * A chart passes when its canvas holds drawn pixels and its spoken label gives the same count as
 * the rows. Routes that shorten the report or block the chart library are set before the page is
 * opened, because the screen asks for both while loading. The report must stay usable with no
 * lines, with one line and without the library.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFaults,
  goToRoute,
  openApp,
  screenshot,
  signIn,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

const REPORT = 'marketing/sales_report.php';

/**
 * This element carries the spoken label and is also the one that scrolls sideways; the canvas is
 * looked up separately under `.chart`.
 */
function chartOf(page: Page): Locator {
  return page.locator('.chart [role="img"]');
}

/** Whether the chart's canvas holds any drawn pixel. */
async function drawn(page: Page): Promise<boolean> {
  return page.locator('.chart canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    // `getImageData` throws on a width or height of 0, so a canvas not yet laid out counts as not
    // drawn.
    if (!width || !height) return false;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    // Pixels come as four bytes each, red, green, blue and alpha, and an untouched canvas has
    // alpha 0 throughout. Starting at 3 in steps of 4 reads alpha only: a canvas of 2 by 1 has 8
    // bytes, and bytes 3 and 7 are tested.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });
}

/** Whether `target` lies within the window's height. */
async function inView(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Only the top edge counts. In a window 800 high, a top of 799 is in view, while 800 and -1
    // are not.
    return box.top >= 0 && box.top < window.innerHeight;
  });
}

/** Answers the report calls with the server's reply, its lines cut to the first `keep`. */
async function cutLines(page: Page, keep: number): Promise<void> {
  // Must be registered before `openReport`, or the report is fetched whole.
  await page.route(`**/api/${REPORT}`, async (route) => {
    const real = await route.fetch();
    const reply = (await real.json()) as { quotations_overview: unknown[] };
    // The other fields of the reply stay as the server sent them. Keeping 0 gives an empty list,
    // not a missing one.
    reply.quotations_overview = reply.quotations_overview.slice(0, keep);
    await route.fulfill({ status: 200, contentType: 'application/json', json: reply });
  });
}

/**
 * Returns once the title shows. The rows and the chart may still be loading, so each test waits
 * for what it reads.
 */
async function openReport(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, 'sales', app.demoPassword);
  await goToRoute(page, '/app/sales_report/');
  await waitForTitle(page, 'Sales Report');
}

describe('the sales report chart', () => {
  it('draws above the rows, names its largest figures, and a tap brings the company into view', async () => {
    const { page } = app;
    await openReport(page);
    await page.getByText('Company Name:').first().waitFor();
    await chartOf(page).waitFor();
    // The chart's element can appear before anything is painted on it, hence the poll.
    await expect.poll(() => drawn(page)).toBe(true);
    const companies = await page.getByText('Company Name:').count();
    const summary = await chartOf(page).getAttribute('aria-label');
    // Matches a label such as "Chart of 12 companies. Largest worth: Name (3.5)." with the count
    // taken from the rows. Backslashes are doubled because the pattern is built from a template
    // string.
    expect(summary).toMatch(
      new RegExp(`^Chart of ${companies} compan(y|ies)\\. Largest worth: .+ \\(\\d[\\d.]*\\)\\.`),
    );
    // The rows stay as they were, below the chart.
    expect(await page.locator('[data-line]').count()).toBe(companies);
    await screenshot(page, 'sales-report-chart');
    expect(await accessibilityFaults(page)).toEqual([]);

    // A column near the right end of the chart, scrolled to its end: a company far down the rows.
    const scroller = chartOf(page);
    // The browser limits `scrollLeft` to the furthest position: content 900 wide in a box of 300
    // ends at 600.
    await scroller.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const lines = page.locator('[data-line]');
    // Records which rows were in view before the tap, by their place in the DOM. It is read later
    // with the row's `data-line`, so those numbers have to run from 0 in DOM order.
    const seenBefore = await Promise.all((await lines.all()).map(inView));
    // Measured after scrolling, since the box is relative to the window and the mouse click uses
    // the same coordinates.
    const box = (await page.locator('.chart canvas').boundingBox())!;
    // A canvas starting at 10 and 300 wide is clicked at 10 + 240 = 250, at half its height.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    const picked = page.locator('[data-line].picked');
    await picked.waitFor();
    // Scrolling to the row can take time, so the position is polled.
    await expect.poll(() => inView(picked)).toBe(true);
    expect(await picked.evaluate((el) => el === document.activeElement)).toBe(true);
    const index = Number(await picked.getAttribute('data-line'));
    // The row was out of view earlier, which shows that the tap brought it in; a row already
    // visible would prove nothing.
    expect(seenBefore[index]).toBe(false);
  });

  it.each([
    [0, false],
    [1, true],
  ])('a report of %i companies: chart drawn %s, nothing broken', async (keep, chart) => {
    const { page } = app;
    await cutLines(page, keep);
    await openReport(page);
    // For 0 companies the count below is right even on an unfilled page, so the report's card is
    // awaited first.
    await page.locator('ion-card', { hasText: 'Sales Report' }).waitFor();
    await expect.poll(() => page.getByText('Company Name:').count()).toBe(keep);
    if (chart) {
      await chartOf(page).waitFor();
      await expect.poll(() => drawn(page)).toBe(true);
      expect(await chartOf(page).getAttribute('aria-label')).toMatch(/^Chart of 1 company\./);
    } else {
      // An empty report has no chart element at all, rather than a blank canvas.
      expect(await page.locator('.chart').count()).toBe(0);
    }
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});

it('without the chart library (a fresh install offline) the rows show alone, nothing fails', async () => {
  const { page } = app;
  const errors: string[] = [];
  // Listening starts before the page loads, so that uncaught errors during start-up are collected
  // too.
  page.on('pageerror', (error) => errors.push(String(error)));
  // The star stands for the part of the file name that changes with each build.
  await page.route('**/assets/chartKit-*.js', (route) => route.abort());
  await openReport(page);
  await page.getByText('Company Name:').first().waitFor();
  // Polled because a chart element may be present until the failed load has been dealt with.
  await expect.poll(() => page.locator('.chart').count()).toBe(0);
  expect(errors).toEqual([]);
});

describe('the activity chart', () => {
  it('draws the pending calls and expenses per user for a manager', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'manager', app.demoPassword);
    await goToRoute(page, '/app/marketing');
    await waitForTitle(page, 'Activity Chart');
    await chartOf(page).waitFor();
    await expect.poll(() => drawn(page)).toBe(true);
    const users = await page.getByText('Daily Call Pending :').count();
    // The optional "s" accepts one user as well as several; the number itself must equal the rows
    // counted above.
    expect(await chartOf(page).getAttribute('aria-label')).toMatch(
      new RegExp(`^Chart of ${users} users?\\.`),
    );
    await screenshot(page, 'activity-chart');
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});
