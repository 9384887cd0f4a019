/*
 * Takes quotations through the editor's client, products, terms and summary tabs, as a new
 * quotation, a reopened draft and a revision. Two sample lines recur, one discounted and one taxed
 * as inter-state, so the same amounts can be followed from the form to the summary, the PDF and
 * the list. `generate` does the final step for all three and returns the server's reply with the
 * PDF's text. The editor shows unrounded amounts while the PDF prints two decimals, so the
 * expected strings differ between them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfFileName } from '../../src/services/PdfService';
import {
  card,
  DISCOUNTED,
  editorTab,
  fillClient,
  fillLine,
  input,
  INTER_STATE,
  lineAmounts,
  proceedToProducts,
  proceedToSummary,
  productCards,
  quotationRow,
  quotationRows,
  savedRows,
  select,
  shownPairs,
  startNewQuotation,
} from './editorPages';
import {
  alertPopup,
  answerPopup,
  button,
  openApp,
  openFromDrawer,
  pdfText,
  recordCalls,
  screenshot,
  signIn,
  storedPdf,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/**
 * The fields of the reply that the tests use: the id must reappear in the PDF request, and the
 * number and company name make up the stored file's name.
 */
interface Generated {
  quotation_id: number;
  quotationNum: string;
  company_name: string;
}

/**
 * A first issue and a revision differ only in button, endpoint and message. `as const` keeps the
 * keys as literal types, so `generate` accepts no other kind.
 */
const GENERATIONS = {
  quotation: {
    button: 'Generate Quotation',
    endpoint: 'ad_quotation.php',
    popup: 'Quotation generated successfully',
  },
  revision: {
    button: 'Generate Revised Quotation',
    endpoint: 'generate_revised_quotation.php',
    popup: 'Quotation revised successfully',
  },
} as const;

/**
 * Taps the summary's generate button: the server's reply, the text of the PDF the app stored and
 * opened in a tab of its own, then the "Success" popup over the quotation list, answered.
 */
async function generate(
  page: Page,
  kind: keyof typeof GENERATIONS,
  { tap = 'click', shot }: { tap?: 'click' | 'dblclick'; shot?: string } = {},
): Promise<{ generated: Generated; pdf: string }> {
  // Everything that listens is set up before the tap: the reply, the new tab and both recorders
  // could otherwise miss an early event.
  const { button: label, endpoint, popup } = GENERATIONS[kind];
  const reply = page.waitForResponse((r) => r.url().endsWith(`/api/${endpoint}`));
  const writes = recordCalls(page, endpoint);
  const downloads = recordCalls(page, 'pdf/generate_pdf.php');
  const viewerTab = page.context().waitForEvent('page');
  // `tap` names the locator method to call, so 'dblclick' sends two taps through the same path.
  await button(page, label)[tap]();
  const generated = (await (await reply).json()) as Generated;
  const tab = await viewerTab;
  // A blob address shows that the tab displays data held by the app, not a page fetched from the
  // server.
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
  expect(downloads).toHaveLength(1);
  // The PDF must be asked for with the id just returned: id 57 has to appear as q=57, compared as
  // text because query values are text.
  expect(new URL(downloads[0]!.url()).searchParams.get('q')).toBe(String(generated.quotation_id));
  expect((await downloads[0]!.response())?.status()).toBe(200);
  // The file name comes from the app's own `pdfFileName`, so a change to the naming there is
  // followed here.
  const pdf = pdfText(
    await storedPdf(page, pdfFileName(generated.quotationNum, generated.company_name)),
  );
  await alertPopup(page, 'Success').getByText(popup, { exact: true }).waitFor();
  await waitForTitle(page, 'Quotations');
  // Counted only after the popup and the list have appeared, which gives a second request from a
  // double tap time to show up.
  expect(writes).toHaveLength(1);
  // Taken while the popup is still open; answering it comes last.
  if (shot) await screenshot(page, shot);
  await answerPopup(page, 'Success', popup, 'OK');
  return { generated, pdf };
}

describe('quotation editor', () => {
  it('sales: a new quotation through the four tabs, generated, on top of the list with its PDF', async () => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);

    // The moves between tabs are guarded: no client, no Products tab.
    await editorTab(page, 'Products').click();
    await answerPopup(page, '', 'Please select a client', 'OK');
    // The refused tap must leave the tab unselected, not merely show a message.
    expect(await editorTab(page, 'Products').getAttribute('aria-selected')).toBe('false');

    // The branch is filled in without the test's help, so it is awaited before the client is
    // entered.
    await expect.poll(() => select(page, 'Branch Name:').inputValue()).toBe('MUM');
    await fillClient(page, 'Konkan Polymers Ltd.', 'Sameer Joshi');
    // The client's address fills in from the server.
    await expect.poll(() => input(page, 'City :').inputValue()).not.toBe('');
    await screenshot(page, 'editor-client');
    await proceedToProducts(page);

    await fillLine(page, 0, DISCOUNTED);
    // The line comes to 180 after discount, and 18 % tax makes 212.4. The field shows the plain
    // floating-point result, 212.39999999999998, so rounding it in the app would change this text.
    expect(await lineAmounts(page, 0)).toEqual(['180', '212.39999999999998']);
    await button(page, 'Add Product').click();
    await expect.poll(() => productCards(page).count()).toBe(2);
    // The line checks guard T&C: the new line has no category yet.
    const messages: string[] = [];
    // The line checks use the browser's own dialog, unlike the client check above, which uses the
    // app's popup. The handler is attached before the tap and removed after one dialog.
    page.once('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await editorTab(page, 'T&C').click();
    await expect.poll(() => messages).toEqual(['Please select product category']);
    expect(await editorTab(page, 'T&C').getAttribute('aria-selected')).toBe('false');
    await fillLine(page, 1, INTER_STATE);
    // 18 % of 250 is 45, which makes 295.
    expect(await lineAmounts(page, 1)).toEqual(['250', '295']);
    // 212.4 + 295 = 507.4, the sum of both lines with tax.
    expect(await input(page, 'Grand Total:').inputValue()).toBe('507.4');
    await input(page, 'Grand Total:').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'editor-products');

    await button(page, 'T & C').click();
    await expect.poll(() => editorTab(page, 'T&C').getAttribute('aria-selected')).toBe('true');
    // A new quotation takes the branch's standard terms.
    const terms = page.locator('input[placeholder="Term"]');
    await expect.poll(() => terms.count()).toBeGreaterThan(0);
    // The number of standard terms is also the index of the next one: with 5 terms, the added row
    // is at index 5. It is read before adding for that reason.
    const standard = await terms.count();
    await button(page, 'Add More Terms').click();
    await terms.nth(standard).fill('Insurance');
    await page.locator('input[placeholder="Condition"]').nth(standard).fill('Borne by the buyer');
    await screenshot(page, 'editor-terms');
    await button(page, 'Proceed to Summary').click();
    await expect.poll(() => editorTab(page, 'Summary').getAttribute('aria-selected')).toBe('true');

    const client = await shownPairs(card(page, 'Client Details'));
    // Only the first two pairs are fixed by the test; the rest of the card comes from the client's
    // record.
    expect(client.slice(0, 2)).toEqual([
      ['Company', 'Konkan Polymers Ltd.'],
      ['Contact Person', 'Sameer Joshi'],
    ]);
    expect(await shownPairs(card(page, 'Sales Team'))).toEqual([
      ['Sales Executive', 'Vikram Patil'],
    ]);
    const lines = await shownPairs(card(page, 'Product Information'));
    // A label occurs once for each product that has it, so filtering by label gives that column in
    // product order: 'Discount[%]' gives '10' and then '0'.
    const rowsOf = (label: string) => lines.filter(([l]) => l === label).map(([, v]) => v);
    expect(rowsOf('Product Name')).toEqual([DISCOUNTED.product, INTER_STATE.product]);
    expect(rowsOf('Discount[%]')).toEqual(['10', '0']);
    expect(rowsOf('Total Price(Rs)')).toEqual(['180', '250']);
    expect(rowsOf('Sub Total(Rs)')).toEqual(['212.39999999999998', '295']);
    // Just one entry for two products: only the inter-state line has IGST, the other is split into
    // CGST and SGST.
    expect(rowsOf('IGST')).toEqual(['18 %']);
    expect(await shownPairs(page.locator('ion-card.grey'))).toEqual([['Grand Total(Rs)', '507.4']]);
    const shownTerms = await shownPairs(card(page, 'Terms & Conditions'));
    // The standard terms plus the one added, which must come last.
    expect(shownTerms).toHaveLength(standard + 1);
    expect(shownTerms.at(-1)).toEqual(['Insurance', 'Borne by the buyer']);
    await input(page, 'Quotation Subject :').fill('Roofing for the new warehouse');
    await screenshot(page, 'editor-summary');

    const { generated, pdf } = await generate(page, 'quotation', { shot: 'editor-generated' });
    expect(generated.company_name).toBe('Konkan Polymers Ltd.');
    expect(pdf).toContain(generated.quotationNum);
    expect(pdf).toContain('Konkan Polymers Ltd.');
    // 9 % of 180 is 16.20, charged twice: 180 + 32.40 = 212.40, the rounded form of the long
    // number in the editor.
    expect(pdf).toContain('CGST @ 9 %: 16.20 SGST @ 9 %: 16.20 212.40');
    expect(pdf).toContain('IGST @ 18 %: 45.00 295.00');
    // 180 + 250 = 430, both lines after discount and before tax.
    expect(pdf).toContain('Net Amount (before taxes) ₹ 430.00');
    expect(pdf).toContain('Grand Total ₹ 507.40');
    expect(pdf).toContain('Insurance Borne by the buyer');
    expect(pdf).toContain('Roofing for the new warehouse');

    const top = quotationRows(page).first();
    await top.waitFor();
    const topText = await top.innerText();
    expect(topText).toContain(`QTN# ${generated.quotationNum}`);
    expect(topText).toContain('Konkan Polymers Ltd.');
    // The list shows the amount before tax, 430, while the details opened next show 507.4 with
    // tax.
    expect(topText).toContain('430 INR');
    // Stored as sent: the view shows the grand total worked out on the phone.
    await top.click();
    await waitForTitle(page, 'Quotation Details');
    await page.getByText('507.4 INR', { exact: true }).waitFor();
  });

  it('sales: a saved draft reopened from "Saved Quotations" and generated', async () => {
    const { page } = app;
    await startNewQuotation(page, app.demoPassword);
    await fillClient(page, 'Sahyadri Engineering Works Pvt. Ltd.', 'Rahul Deshmukh');
    await proceedToProducts(page);
    await fillLine(page, 0, DISCOUNTED);
    await button(page, 'Add Product').click();
    await fillLine(page, 1, INTER_STATE);
    await proceedToSummary(page);

    // Awaited from before the tap, since the reply holds the draft's id, which the rest of the
    // test follows.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/save_quotation.php'));
    await button(page, 'Save Quotation').click();
    const draft = ((await (await saved).json()) as { quotation_id: number }).quotation_id;
    await waitForTitle(page, 'Saved Quotations');
    await answerPopup(page, 'Success', 'Quotation saved successfully', 'OK');

    // The newest draft heads the list; tapping it loads that very draft.
    const loads = recordCalls(page, 'saved_quotation_details.php');
    const first = savedRows(page).first();
    await first.waitFor();
    expect(await first.innerText()).toContain('Sahyadri Engineering Works Pvt. Ltd.');
    await first.click();
    await waitForTitle(page, 'Create Quotation');
    // Recording began before the row was tapped, so exactly one load is expected from opening the
    // draft.
    await expect.poll(() => loads.length).toBe(1);
    // The id is sent as text, so the number from the save reply is converted before comparing.
    expect(loads[0]!.postDataJSON()).toMatchObject({ tempQuotationId: String(draft) });
    // A loaded quotation shows its client read-only, in the locked branch.
    const client = card(page, 'Client Details');
    await client.getByText('Sahyadri Engineering Works Pvt. Ltd.', { exact: true }).waitFor();
    expect(await shownPairs(client)).toContainEqual(['Contact Person', 'Rahul Deshmukh']);
    // The branch can no longer be changed once a quotation is loaded, unlike in a new one.
    expect(await select(page, 'Branch Name:').isDisabled()).toBe(true);
    await screenshot(page, 'editor-draft-client');

    await proceedToProducts(page);
    // The draft's lines are worked out again on the phone, to the same amounts.
    await expect.poll(() => productCards(page).count()).toBe(2);
    // The same figures as when the lines were first typed: 180 with tax, then 250 with tax, and
    // 507.4 together.
    expect(await lineAmounts(page, 0)).toEqual(['180', '212.39999999999998']);
    expect(await lineAmounts(page, 1)).toEqual(['250', '295']);
    expect(await input(page, 'Grand Total:').inputValue()).toBe('507.4');
    expect(await select(productCards(page).nth(0), 'Product Product:').inputValue()).toBe('1');
    await proceedToSummary(page);
    await screenshot(page, 'editor-draft-summary');

    // A second tap while the first runs makes no second quotation.
    const { generated, pdf } = await generate(page, 'quotation', { tap: 'dblclick' });
    // `generate` has already checked that the double tap led to one write and one PDF; here the
    // PDF is matched to that quotation.
    expect(pdf).toContain(generated.quotationNum);
    expect(pdf).toContain('Grand Total ₹ 507.40');
    const top = quotationRows(page).first();
    await top.waitFor();
    expect(await top.innerText()).toContain(`QTN# ${generated.quotationNum}`);

    // Generated, the draft has left the saved quotations.
    const list = page.waitForResponse((r) => r.url().endsWith('/api/quotation_saved_list.php'));
    await openFromDrawer(page, 'Saved Quotations', 'Saved Quotations');
    // The server's reply is read rather than the rows on screen, because it holds the ids.
    const rows = (
      (await (await list).json()) as { quotation_saved_list: { quotation_id: unknown }[] }
    ).quotation_saved_list;
    // An empty list would satisfy the next check without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    // Ids are turned into numbers because the reply's type for them is left open: "57" and 57 must
    // count as the same draft.
    expect(rows.map((row) => Number(row.quotation_id))).not.toContain(draft);
  });

  it('sales: revises an issued quotation and finds the new revision in its history', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFromDrawer(page, 'List of Quotations', 'Quotations');
    // A demo quotation never revised: its revision is numbered "-R1".
    const number = 'MUM-Q-0044';
    // Assumes the quotation has had no revision so far; an earlier one would lead to a different
    // suffix.
    const revised = `${number}-R1`;
    await quotationRow(page, number).click();
    await waitForTitle(page, 'Quotation Details');
    await page.getByText(number, { exact: true }).first().waitFor();
    const loaded = page.waitForResponse((r) =>
      r.url().endsWith('/api/quotation_revision_details.php'),
    );
    await page.locator('ion-button', { hasText: 'Revise Quotation' }).click();

    await waitForTitle(page, 'Create Quotation');
    // The reply gives the expected company and amounts, so the test does not depend on fixed
    // figures. `comapany_name` is spelled as the reply spells it; any other spelling would read as
    // undefined.
    const issued = (await (await loaded).json()) as {
      quotation_results: { comapany_name: string };
      products_results: { product_total_array: number[]; grandAmount: number };
    };
    const company = issued.quotation_results.comapany_name;
    await card(page, 'Client Details').getByText(company, { exact: true }).first().waitFor();
    expect(await select(page, 'Branch Name:').isDisabled()).toBe(true);
    await proceedToProducts(page);
    // The revision shows the server's amounts until a line's input changes.
    const line = productCards(page).first();
    const { product_total_array: totals, grandAmount } = issued.products_results;
    // The first line's total is compared as text with the first entry of the server's totals,
    // since an input's value is a string.
    await expect.poll(() => input(line, 'Total Price:').inputValue()).toBe(String(totals[0]));
    expect(await input(page, 'Grand Total:').inputValue()).toBe(String(grandAmount));
    await input(line, 'Quantity :').fill('4');
    await input(line, 'Unit Price:').fill('50');
    await input(line, 'Discount :').fill('10');
    // 4 × 50 = 200, less 10 % is 180: the line is now worked out on the phone.
    expect(await input(line, 'Total Price:').inputValue()).toBe('180');
    // Changing one line must also move the grand total away from the server's figure.
    expect(await input(page, 'Grand Total:').inputValue()).not.toBe(String(grandAmount));
    await proceedToSummary(page);
    await screenshot(page, 'editor-revise-summary');

    const { generated, pdf } = await generate(page, 'revision');
    // The server assigns the number; the first revision of a quotation gets "-R1" added to it.
    expect(generated.quotationNum).toBe(revised);
    expect(generated.company_name).toBe(company);
    expect(pdf).toContain(revised);

    // The list shows the revision in place of the issued quotation.
    await quotationRow(page, revised).waitFor();
    // The issued number is the beginning of the revised one, so this works only because
    // `quotationRow` tells the two apart. The revised row is awaited first, so the list is known
    // to be loaded.
    expect(await quotationRow(page, number).count()).toBe(0);
    await quotationRow(page, revised).click();
    await waitForTitle(page, 'Quotation Details');
    await page.locator('ion-segment-button', { hasText: 'Revision History' }).click();
    await waitForTitle(page, 'Revision History');
    await page.getByRole('button', { name: revised, exact: true }).waitFor();
    const current = await shownPairs(card(page, 'Product Information'));
    // The values typed into the revision are the ones stored, not those of the issued quotation.
    expect(current).toContainEqual(['Quantity', '4']);
    expect(current).toContainEqual(['Unit Price', '50']);
    const history = card(page, 'Quotation History');
    // The issued quotation is gone from the list but stays reachable here, under its old number.
    await history.getByText(number, { exact: true }).waitFor();
    // With a single earlier version there must be a single history card.
    expect(await history.count()).toBe(1);
    await screenshot(page, 'editor-revision-history');
  });
});
