/*
 * Drives the quotation editor in a real browser to check that a draft of many lines draws only the
 * cards near the screen, yet keeps and works out the lines it has not drawn. The long-draft tests
 * start from one shared path that serves the draft, signs in and opens its Products tab. They then
 * compare the count of line wrappers, which stay in the page, with the count of drawn cards. A
 * last test checks that sheets are absent until one is first opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityFaults,
  button,
  openApp,
  openFromDrawer,
  sheet,
  signIn,
  useApp,
  waitForTitle,
} from './harness';
import { LONG_DRAFT_CLIENT, serveLongDraft } from './longDraft';

/**
 * Registers the server, browser and phone hooks for this file. Its `page` getter throws outside a
 * running test, so each test reads it inside its own body.
 */
const app = useApp();

const LINES = 60;

/** The editor on the Products tab of a saved draft of `LINES` lines. */
async function openLongDraft(page: Page): Promise<void> {
  // Set up before the app loads, so the draft is in place by the time the saved list is opened.
  await serveLongDraft(page, LINES);
  await openApp(page);
  await signIn(page, 'sales', app.demoPassword);
  await openFromDrawer(page, 'Saved Quotations', 'Saved Quotations');
  await page.getByRole('button', { name: LONG_DRAFT_CLIENT }).click();
  await waitForTitle(page, 'Create Quotation');
  // The draft's client shows once it has arrived.
  await page.locator('dd', { hasText: LONG_DRAFT_CLIENT }).first().waitFor();
  await page.getByRole('tab', { name: 'Products', exact: true }).click();
}

/**
 * A line scrolled far away keeps its `.product-line` wrapper but loses its `ion-card`, so this
 * count can be far below `LINES`.
 */
const drawnCards = (page: Page) => page.locator('.product-line ion-card').filter({ visible: true });

const optionTexts = (select: Locator) =>
  select.evaluate((el) => Array.from((el as HTMLSelectElement).options, (o) => o.text.trim()));

describe('a long quotation in the editor', () => {
  it('draws the cards near the screen only; a far line scrolled into view draws and is worked out', async () => {
    const { page } = app;
    await openLongDraft(page);
    // Wait for a first card here: the upper bound below would also pass on a page that has drawn
    // nothing yet.
    await expect.poll(() => drawnCards(page).count()).toBeGreaterThan(0);
    expect(await page.locator('.product-line').count()).toBe(LINES);
    expect(await drawnCards(page).count()).toBeLessThan(10);

    // The last line holds quantity 6 at 114.75, without discount.
    const last = page.locator('.product-line').nth(LINES - 1);
    // The wrapper is scrolled to first because the quantity field does not exist until the card is
    // drawn.
    await last.scrollIntoViewIfNeeded();
    const quantity = last.locator('input[placeholder="Quantity"]');
    await quantity.scrollIntoViewIfNeeded();
    expect(await quantity.inputValue()).toBe('6');
    await quantity.fill('4');
    // 4 × 114.75 = 459, where the stored quantity gave 6 × 114.75 = 688.5.
    await expect
      .poll(() => last.locator('input[placeholder="Total Price"]').first().inputValue())
      .toBe('459');
    // The first line's card is gone from the page, its line kept.
    expect(await page.locator('.product-line').first().locator('ion-card').count()).toBe(0);
    await page.locator('.product-line').first().scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        page.locator('.product-line').first().locator('input[placeholder="Quantity"]').inputValue(),
      )
      .toBe('1');

    // Removing the first line brings the second one up, drawn, in its place.
    await page
      .locator('.product-line')
      .first()
      .getByRole('button', { name: 'Remove product' })
      .click();
    await expect.poll(() => page.locator('.product-line').count()).toBe(LINES - 1);
    await expect
      .poll(() =>
        page.locator('.product-line').first().locator('input[placeholder="Quantity"]').inputValue(),
      )
      .toBe('2');
    expect(await drawnCards(page).count()).toBeGreaterThan(0);
  });

  it('a card’s drop-down shows its choice, holds every choice once opened, and axe finds nothing serious', async () => {
    const { page } = app;
    await openLongDraft(page);
    const product = page
      .locator('.product-line')
      .nth(1)
      .locator('label.field', { hasText: 'Product Product:' })
      .locator('select');
    await expect.poll(() => optionTexts(product)).toEqual(['Choose Product', 'Product 2']);
    expect(await product.inputValue()).toBe('2');
    expect(await accessibilityFaults(page)).toEqual([]);

    await product.focus();
    // Focus alone fills the list: from two options to 62 for 60 lines.
    await expect.poll(async () => (await optionTexts(product)).length).toBe(LINES + 2);
    expect(await product.inputValue()).toBe('2');
    expect(await accessibilityFaults(page)).toEqual([]);
  });
});

describe("the editor's sheets", () => {
  it('are drawn at the first opening of one, and open again after closing', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFromDrawer(page, 'New Quotation', 'Create Quotation');
    const plus = button(page, 'Add Client');
    await plus.waitFor();
    // Checked only after the button has shown, since a page still loading would have no sheets
    // either.
    expect(await page.locator('.sheet').count()).toBe(0);

    for (let opening = 0; opening < 2; opening++) {
      await plus.click();
      const addClient = sheet(page, 'Add Client');
      await addClient.locator('input[placeholder="Client Name"]').waitFor();
      await button(addClient, 'Close').click();
      // The sheet must be gone before the next pass taps the button behind it.
      await addClient.waitFor({ state: 'hidden' });
    }
  });
});
