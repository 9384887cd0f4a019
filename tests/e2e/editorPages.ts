/**
 * The quotation editor as a browser test reaches it: its fields by label, its tabs and cards,
 * product lines filled in, and the moves between the tabs.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, openApp, openFromDrawer, signIn } from './pages';

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The editor's field labelled `label` (a red "*" after it aside) inside `scope`. */
export function field(scope: Page | Locator, label: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope
    .locator('label.field')
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^${escaped(label)}\\*?$`) }) });
}

export const select = (scope: Page | Locator, label: string) =>
  field(scope, label).locator('select');
export const input = (scope: Page | Locator, label: string) => field(scope, label).locator('input');

export function editorTab(page: Page, name: 'Client' | 'Products' | 'T&C' | 'Summary'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

export function card(page: Page, title: string): Locator {
  return page
    .locator('ion-card')
    .filter({ visible: true })
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The rows of the quotation list; each holds "QTN# " and the quotation number. */
export function quotationRows(page: Page): Locator {
  return page.getByRole('button', { name: /QTN# / });
}

/** The list's row of the quotation numbered `number`. */
export function quotationRow(page: Page, number: string): Locator {
  return page.getByRole('button', { name: new RegExp(`QTN# ${escaped(number)} `) });
}

/** The rows of the saved quotations: company and date. */
export function savedRows(page: Page): Locator {
  return page.locator('button.row').filter({ visible: true });
}

/** The label and value pairs of the description lists inside `scope`, in order. */
export async function shownPairs(scope: Locator): Promise<[string, string][]> {
  return scope
    .locator('dl.fields')
    .evaluateAll((lists) =>
      lists.flatMap((list) =>
        [...list.querySelectorAll('dt')].map((dt): [string, string] => [
          (dt.textContent ?? '').trim(),
          (dt.nextElementSibling?.textContent ?? '').trim(),
        ]),
      ),
    );
}

export interface Line {
  category: string;
  product: string;
  quantity: string;
  uom: string;
  unitPrice: string;
  discount?: string;
  rates: Partial<Record<'CGST :' | 'SGST :' | 'IGST :', string>>;
}

/** Worked values: quantity 4 at 50 less 10 %, CGST 9 and SGST 9; quantity 2 at 125, IGST 18. */
export const DISCOUNTED: Line = {
  category: 'Roofing Sheets',
  product: 'Galvalume Trapezoidal Sheet 0.50 mm',
  quantity: '4',
  uom: 'Sq m',
  unitPrice: '50',
  discount: '10',
  rates: { 'CGST :': '9%', 'SGST :': '9%' },
};
export const INTER_STATE: Line = {
  category: 'Installation Services',
  product: 'Roof Sheet Installation',
  quantity: '2',
  uom: 'Sq m',
  unitPrice: '125',
  rates: { 'IGST :': '18%' },
};

export const productCards = (page: Page) => card(page, 'Product Details');

/** Picks `label` in a card's drop-down, which holds its choices once opened, as a tap does. */
export async function choose(dropDown: Locator, label: string): Promise<void> {
  await dropDown.focus();
  await dropDown.selectOption({ label });
}

export async function fillLine(page: Page, index: number, line: Line): Promise<void> {
  const c = productCards(page).nth(index);
  await choose(select(c, 'Product Category:'), line.category);
  // The products of the category arrive with their own request.
  await choose(select(c, 'Product Product:'), line.product);
  await input(c, 'Quantity :').fill(line.quantity);
  await choose(select(c, 'UOM:'), line.uom);
  await input(c, 'Unit Price:').fill(line.unitPrice);
  if (line.discount !== undefined) await input(c, 'Discount :').fill(line.discount);
  for (const [label, rate] of Object.entries(line.rates)) {
    await choose(select(c, label), rate);
  }
}

export async function lineAmounts(page: Page, index: number): Promise<[string, string]> {
  const c = productCards(page).nth(index);
  return [await input(c, 'Total Price:').inputValue(), await input(c, 'Sub Total:').inputValue()];
}

/** Signs in as sales and opens "New Quotation" on its Client tab. */
export async function startNewQuotation(page: Page, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, 'sales', password);
  await openFromDrawer(page, 'New Quotation', 'Create Quotation');
  await expect.poll(() => editorTab(page, 'Client').getAttribute('aria-selected')).toBe('true');
}

/** Client, contact and sales executive on the Client tab. */
export async function fillClient(page: Page, client: string, contact: string): Promise<void> {
  await select(page, 'Client Name').selectOption({ label: client });
  await select(page, 'Contact Person').selectOption({ label: contact });
  await select(page, 'Sales Executive').selectOption({ label: 'Vikram Patil' });
}

export async function proceedToProducts(page: Page): Promise<void> {
  await button(page, 'Proceed to Products Tab').click();
  await expect.poll(() => editorTab(page, 'Products').getAttribute('aria-selected')).toBe('true');
}

export async function proceedToSummary(page: Page): Promise<void> {
  await button(page, 'T & C').click();
  await expect.poll(() => editorTab(page, 'T&C').getAttribute('aria-selected')).toBe('true');
  await button(page, 'Proceed to Summary').click();
  await expect.poll(() => editorTab(page, 'Summary').getAttribute('aria-selected')).toBe('true');
}
