/*
 * Checks two screens: the revision history of a quotation revised once, and the editable list of a
 * branch's terms. The history test takes the number from a list row and derives the earlier number
 * from it, then returns to the details through the current one. The terms test compares whole
 * lists of term and condition pairs: after editing, after saving, and after leaving and reopening
 * the screen. Each comparison relies on the cards having been loaded first, which the opening
 * helper ensures.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerPopup,
  openApp,
  openDrawer,
  screenshot,
  signIn,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

function segment(page: Page, name: string): Locator {
  // hasText matches part of the text, ignoring case, unlike the exact match used for headings.
  return page.locator('ion-segment-button', { hasText: name }).filter({ visible: true });
}

/** The quotation list's rows whose number ends in "-R1": quotations revised once. */
function revisedRows(page: Page): Locator {
  // The word boundary keeps out higher revisions: "57-R1" matches, "57-R10" does not.
  return page.getByRole('button', { name: /QTN# \S+-R1\b/ });
}

interface Pair {
  term: string;
  condition: string;
}

const termFields = (page: Page) => page.locator('input[placeholder="Term"]');
const conditionFields = (page: Page) => page.locator('textarea[placeholder="Condition"]');

/** The pairs the cards show, top to bottom. */
async function shownPairs(page: Page): Promise<Pair[]> {
  // Typed text lives in the live value property, not in the markup, so it is read from there.
  // evaluateAll does not wait: the cards must already be on screen.
  const terms = await termFields(page).evaluateAll((els) =>
    els.map((e) => (e as HTMLInputElement).value),
  );
  const conditions = await conditionFields(page).evaluateAll((els) =>
    els.map((e) => (e as HTMLTextAreaElement).value),
  );
  // Terms and conditions are paired by position, which holds as long as each card has one of both.
  // A term without a counterpart gets an empty condition.
  return terms.map((term, i) => ({ term, condition: conditions[i] ?? '' }));
}

/** Opens the screen from the drawer and waits until the branch's list has replaced the empty card. */
async function openTerms(page: Page): Promise<Pair[]> {
  // The wait starts before the drawer is touched, so that a fast reply cannot slip past it.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/terms_conditions.php'));
  await openDrawer(page);
  await tapDrawerEntry(page, 'Terms & Conditions');
  await waitForTitle(page, 'Terms & Conditions');
  const reply = (await (await loaded).json()) as { terms: unknown[] };
  // With three terms in the reply, this holds until three term fields exist; only then may
  // shownPairs read them.
  await expect.poll(() => termFields(page).count()).toBe(reply.terms.length);
  return shownPairs(page);
}

describe('revision history and terms', () => {
  it('sales: the revision history of a revised quotation, and back to its details', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openDrawer(page);
    await tapDrawerEntry(page, 'List of Quotations');
    await waitForTitle(page, 'Quotations');
    const row = revisedRows(page).first();
    await row.waitFor();
    // From "QTN# 57-R1" the group keeps "57-R1". The row was chosen by the same pattern, so a
    // match is expected.
    const number = /QTN# (\S+-R1)\b/.exec(await row.innerText())![1]!;
    await row.click();
    await waitForTitle(page, 'Quotation Details');
    await heading(page, 'Product Information').waitFor();

    await segment(page, 'Revision History').click();
    await waitForTitle(page, 'Revision History');
    await heading(page, 'Current Version').waitFor();
    const current = page.getByRole('button', { name: number, exact: true });
    await current.waitFor();
    // One revision means exactly one earlier version, hence a single history card.
    await expect.poll(() => heading(page, 'Quotation History').count()).toBe(1);
    // Later lookups stay within this card, so texts of the current version cannot satisfy them.
    const history = page.locator('ion-card').filter({ has: heading(page, 'Quotation History') });
    // "57-R1" becomes "57", the number before the first revision.
    const earlier = number.replace(/-R1$/, '');
    await history.getByText(earlier, { exact: true }).waitFor();
    await history.getByText('Product Information :', { exact: true }).waitFor();
    expect(await history.getByText('Sl. No', { exact: true }).count()).toBeGreaterThan(0);
    expect(await history.getByText('Net Amount', { exact: true }).count()).toBe(1);
    // The earlier number leads nowhere: no screen shows a revision on its own.
    expect(await history.getByRole('button').count()).toBe(0);
    await screenshot(page, 'revision-history');
    await history.evaluate((card) => card.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'revision-history-earlier');

    // The current number opens the details again, without the follow-up card.
    await current.click();
    await waitForTitle(page, 'Quotation Details');
    await heading(page, 'Product Information').waitFor();
    expect(await page.getByText('View Details', { exact: true }).count()).toBe(0);
  });

  it('admin: edits the branch terms, updates them, and finds them at the next opening', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'admin', app.demoPassword);
    const initial = await openTerms(page);
    // The index of the first added card: with two stored terms, the new ones sit at 2 and 3.
    const n = initial.length;

    // Two new cards; removing the first of them must leave the second with its own texts.
    const add = page.getByRole('button', { name: 'Add More Terms', exact: true });
    await add.click();
    await add.click();
    await termFields(page).nth(n).fill('Insurance');
    await conditionFields(page).nth(n).fill('Borne by the buyer');
    await termFields(page)
      .nth(n + 1)
      .fill('Packing');
    await conditionFields(page)
      .nth(n + 1)
      .fill('Included, export packing charged extra at actuals');
    // Removes "Insurance" at index n, whereupon "Packing" moves up from n + 1 to n.
    await page.getByRole('button', { name: 'Remove this term' }).nth(n).click();
    await conditionFields(page).first().fill('Changed on the phone');

    const expected = [
      ...initial,
      { term: 'Packing', condition: 'Included, export packing charged extra at actuals' },
    ];
    // Puts a new object in place instead of changing the old one, which the initial list still
    // shares.
    expected[0] = { ...expected[0]!, condition: 'Changed on the phone' };
    expect(await shownPairs(page)).toEqual(expected);
    await screenshot(page, 'terms-conditions-edited');

    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await answerPopup(page, 'Success', 'Terms and Conditions have been updated successfully', 'OK');
    expect(await shownPairs(page)).toEqual(expected);

    // Away and back: the screen is built afresh and loads the stored list.
    await openDrawer(page);
    await tapDrawerEntry(page, 'Dashboard');
    await waitForTitle(page, 'Dashboard');
    // openTerms waits for a new reply, so these pairs come from the server and not from the edited
    // screen.
    expect(await openTerms(page)).toEqual(expected);
    await screenshot(page, 'terms-conditions');
    await page
      .getByRole('button', { name: 'Update', exact: true })
      .evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'terms-conditions-end');
  });
});
