/** Ways to the quotation screens, for the browser tests and the bench alike. */
import type { Locator, Page } from 'playwright-core';
import { openDrawer, tapDrawerEntry, waitForTitle } from './pages';

export const segment = (page: Page, name: string): Locator =>
  page.locator('ion-segment-button', { hasText: name }).filter({ visible: true });

export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

export async function toQuotationList(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  await waitForTitle(page, 'Quotations');
}

/** The quotation list's first row, of a revised quotation when `revised`. */
export function firstQuotation(page: Page, revised = false): Locator {
  return page.getByRole('button', { name: revised ? /QTN# \S+-R1\b/ : /QTN# / }).first();
}

/** A quotation opened from the follow-ups, the only place its follow-up sheets show. */
export async function toFollowUpQuotation(page: Page): Promise<void> {
  await toQuotationList(page);
  await segment(page, 'Follow ups').click();
  const row = page.locator('button.row').filter({ visible: true }).first();
  await row.locator('.badge').waitFor();
  await row.click();
  await heading(page, 'View Details').waitFor();
}

/** The status sheet's button on a quotation opened from the follow-ups. */
export const viewUpdate = (page: Page): Locator =>
  page.getByRole('button', { name: 'View/Update', exact: true }).filter({ visible: true });
