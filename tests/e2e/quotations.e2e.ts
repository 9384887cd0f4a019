/*
 * Drives the quotation screens in a browser: the paged list, a quotation's details with its PDF
 * and share mail, the follow-ups, and a dealer's order. A test opens the app, signs in and goes
 * through openQuotationList, which returns only once a row is drawn, so the counts taken next are
 * not those of an empty screen. Locators are looked up afresh at each use, so one `rows` value
 * follows the list as it grows or is redrawn. Recorders, routes and page waits see only what comes
 * after them, so they are set up before the tap they watch.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfFileName } from '../../src/services/PdfService';
import {
  alertPopup,
  answerPopup,
  openApp,
  openDrawer,
  recordCalls,
  screenshot,
  signIn,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/** The rows of the quotation list; each holds "QTN# " and the quotation number. */
function quotationRows(page: Page): Locator {
  // The pattern matches part of the button's name. The follow-up tests also rely on it: a count of
  // 0 there means that no quotation row is left on screen.
  return page.getByRole('button', { name: /QTN# / });
}

/** Scrolls the ion-content around `inside` to its end. */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate(async (element) => {
    // ion-content is the element that scrolls, so any element inside it will do as the starting
    // point. Without such an ancestor the call does nothing.
    const content = element.closest('ion-content') as
      (HTMLElement & { scrollToBottom(duration?: number): Promise<void> }) | null;
    // A duration of 0 jumps without animation, so the list is at its end when the promise
    // resolves.
    await content?.scrollToBottom(0);
  });
}

/** Scrolls the list to its end, where the next page is asked for. */
async function scrollListToEnd(page: Page): Promise<void> {
  await scrollToEnd(quotationRows(page).last());
}

/** A row's lines: company, e-mail, mobile, date, "QTN# number", amount. */
async function rowFields(row: Locator): Promise<{ company: string; number: string }> {
  const lines = (await row.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // "QTN# ABC-Q-12" gives "ABC-Q-12". A row without such a line gives an empty number, which the
  // caller has to check. Blank lines are dropped first, so that lines[0] is the company.
  const number = lines.find((line) => line.startsWith('QTN# '))?.slice('QTN# '.length) ?? '';
  return { company: lines[0] ?? '', number };
}

async function openQuotationList(page: Page): Promise<void> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  await waitForTitle(page, 'Quotations');
  // The title can show before the rows have arrived, and count() does not wait, so callers that
  // count at once depend on this line.
  await quotationRows(page).first().waitFor();
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The names of the files in the web build's PDF folder (Capacitor Filesystem on IndexedDB). */
async function storedPdfs(page: Page): Promise<string[]> {
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a missing store throws, so a database without it counts as an empty
          // folder.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage');
          const request = all.getAllKeys();
          request.onerror = () => reject(request.error ?? new Error('getAllKeys failed'));
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
  // The keys are full paths: "/EXTERNAL/vardell/a.pdf" is returned as "a.pdf". The closing slash
  // keeps out an entry for the folder itself.
  const folder = '/EXTERNAL/vardell/';
  return keys.filter((k) => k.startsWith(folder)).map((k) => k.slice(folder.length));
}

describe('quotations', () => {
  it('sales: the list past its first page, a quotation, its PDF and the share mail', async () => {
    const { page, context } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openQuotationList(page);

    const rows = quotationRows(page);
    await expect
      .poll(async () => {
        // Scrolling is repeated at each poll, since a single scroll may come before the list is
        // ready to ask for more.
        await scrollListToEnd(page);
        return rows.count();
      })
      .toBeGreaterThan(20);
    // nth counts from 0, so this is the 22nd row. A page holds 20, so the row cannot have come
    // with the first one.
    const row = rows.nth(21);
    // Read before the tap: the details, the file name and the mail are all compared with these two
    // values.
    const { company, number } = await rowFields(row);
    expect(number).not.toBe('');
    await row.click();

    await waitForTitle(page, 'Quotation Details');
    await page.getByRole('heading', { name: 'Sales Quotation/Enquiry Details' }).waitFor();
    await page.getByText(number, { exact: true }).first().waitFor();
    for (const card of [
      'Client Details',
      'Sales Team',
      'Cover Letter',
      'Product Information',
      'Terms & Conditions',
    ]) {
      await page.getByRole('heading', { name: card, exact: true }).waitFor();
    }
    // Opened from the quotation list: no follow-up card, and the PDF is not stored yet.
    expect(await page.getByText('View Details', { exact: true }).count()).toBe(0);
    // count() does not wait, so this zero means something only because the cards above have been
    // waited for.
    expect(await button(page, 'Share PDF').count()).toBe(0);
    await screenshot(page, 'quotation-view');
    await scrollToEnd(page.getByRole('heading', { name: 'Terms & Conditions', exact: true }));
    await screenshot(page, 'quotation-view-end');

    const downloads = recordCalls(page, 'pdf/generate_pdf.php');
    // Left without await until after the tap: awaiting it here would block, and starting it after
    // the tap could miss the new tab.
    const viewerTab = context.waitForEvent('page');
    await button(page, 'View PDF').first().click();
    const tab = await viewerTab;
    expect(tab.url()).toMatch(/^blob:/);
    // The button was absent before the download, so its appearance tells that the PDF has been
    // stored and the folder can be read.
    await button(page, 'Share PDF').first().waitFor();
    await screenshot(page, 'quotation-view-pdf-stored');
    expect(downloads).toHaveLength(1);
    const download = downloads[0]!;
    expect(new URL(download.url()).searchParams.has('q')).toBe(true);
    expect(await download.headerValue('authorization')).toMatch(/^Bearer \S+/);
    const response = await download.response();
    expect(response?.status()).toBe(200);
    expect(await response?.headerValue('content-type')).toMatch(/^application\/pdf/);
    const fileName = pdfFileName(number, company);
    expect(await storedPdfs(page)).toContain(fileName);
    await tab.close();

    // A second "View PDF" opens the stored file without a new download.
    const secondTab = context.waitForEvent('page');
    await button(page, 'View PDF').first().click();
    await (await secondTab).close();
    // The recorder is still listening, so another download would have made this 2.
    expect(downloads).toHaveLength(1);

    await button(page, 'Share PDF').first().click();
    const sheet = page.getByRole('dialog', { name: 'Compose mail' });
    await sheet.waitFor();
    expect(await sheet.locator('#compose-subject').innerText()).toBe(
      `Quotation ${number}_${company}.`,
    );
    expect(await sheet.locator('#compose-to').innerText()).toMatch(/@/);
    expect(await sheet.locator('#compose-attachment').innerText()).toBe(fileName);
    const letter = await sheet.locator('.compose-message').innerText();
    expect(letter).toMatch(/^Dear \S/);
    expect(letter).toContain(`Quotation # : ${number}`);
    expect(letter).toContain('Anticipating for your kind response.');
    await screenshot(page, 'quotation-share-mail');
  });

  it('sales: a failed page stops the loading indicator; the refresh and Retry continue the list', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openQuotationList(page);
    const rows = quotationRows(page);
    // Exactly one page, before any scroll, which is why the next request must carry offset 20.
    expect(await rows.count()).toBe(20);
    const loading = page.getByRole('status', { name: 'Loading more' });
    await loading.waitFor();

    const calls = recordCalls(page, 'quotation_list.php');
    // Only the first two requests are aborted; the third, made by Retry, passes to the server.
    // Aborted requests are still recorded in `calls`.
    await page.route('**/api/quotation_list.php', (route) => route.abort(), { times: 2 });
    await scrollListToEnd(page);
    await answerPopup(
      page,
      'No Connectivity!',
      'Please check your connection and try again',
      'Cancel',
    );
    await loading.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(20);

    // The refresh asks for the same page; it fails once more, and Retry brings it.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await answerPopup(
      page,
      'No Connectivity!',
      'Please check your connection and try again',
      'Retry',
    );
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    // Scroll, refresh and Retry make the first three requests. Later ones are cut off, as the list
    // may go on to ask for offset 40 once it has grown.
    const offsets = calls.slice(0, 3).map((c) => (c.postDataJSON() as { offset: number }).offset);
    expect(offsets).toEqual([20, 20, 20]);
  });

  it('sales: a follow-up opens the view with the "View Details" card', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openQuotationList(page);
    await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
    const followUp = page.locator('button.row').filter({ visible: true }).first();
    await followUp.waitFor();
    await expect.poll(() => quotationRows(page).count()).toBe(0);
    await followUp.click();
    await waitForTitle(page, 'Quotation Details');
    await page.getByRole('heading', { name: 'View Details', exact: true }).waitFor();
    for (const name of ['View/Update', 'Set Reminder', 'Timeline', 'Regret Qtn']) {
      await button(page, name).waitFor();
    }
    await screenshot(page, 'quotation-follow-up');
  });

  it('sales: on "Follow ups" the refresh asks for the next follow-up page, and no quotation shows', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openQuotationList(page);
    // Set before the tab is tapped, so that the first follow-up request, at offset 0, is among
    // those checked.
    const followUps = recordCalls(page, 'order_followup_list.php');
    await page.locator('ion-segment-button', { hasText: 'Follow ups' }).click();
    await page.locator('button.row').filter({ visible: true }).first().waitFor();
    await expect.poll(() => quotationRows(page).count()).toBe(0);

    const quotations = recordCalls(page, 'quotation_list.php');
    // The tab may have asked for more than one page already, so the refresh is recognised by
    // growth, not by a fixed count.
    const before = followUps.length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => followUps.length).toBeGreaterThan(before);
    // Waits for the answer, so the checks below see the list after the refresh was served.
    await followUps.at(-1)!.response();
    const offsets = followUps.map((c) => (c.postDataJSON() as { offset: number }).offset);
    // One counter: each request asks for the page after the one before.
    expect(offsets).toEqual(offsets.map((_, i) => 20 * i));
    expect(quotations).toHaveLength(0);
    expect(await quotationRows(page).count()).toBe(0);
  });

  it('dealer: changes a quantity of the distributor quotation and places the order', async () => {
    const { page } = app;
    await openApp(page);
    await signIn(page, 'dealer', app.demoPassword);
    await openQuotationList(page);

    const rows = quotationRows(page);
    const count = await rows.count();
    let found = false;
    // Tries the rows loaded so far until a quotation offers "Place Order", and leaves that one
    // open for the steps below.
    for (let i = 0; i < count && !found; i++) {
      await rows.nth(i).click();
      await waitForTitle(page, 'Quotation Details');
      // The button is counted without waiting, so the card must be drawn first or a distributor
      // quotation could be passed over.
      await page.getByRole('heading', { name: 'Product Information', exact: true }).waitFor();
      found = (await button(page, 'Place Order').count()) > 0;
      if (!found) await page.goBack();
      if (!found) await quotationRows(page).first().waitFor();
    }
    expect(found).toBe(true);
    expect(await button(page, 'Revise Quotation').count()).toBe(0);
    expect(await page.getByText('UOM', { exact: true }).count()).toBe(0);

    const quantity = page.locator('input[placeholder="Quantity"]').first();
    await quantity.fill('3');
    await quantity.evaluate((input) => input.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'quotation-distributor');
    const orders = recordCalls(page, 'placeDistributorOrder.php');
    await button(page, 'Place Order').click();
    const popup = alertPopup(page, 'Success!');
    // The success text comes after the order was sent, so orders[0] exists from here on.
    await popup.getByText('Order placed successfully.', { exact: true }).waitFor();
    const body = orders[0]!.postDataJSON() as {
      netAmt: unknown;
      product_details: { product_qty: unknown; product_total_array: unknown }[];
    };
    const [first] = body.product_details;
    // The quantity goes out as the text that was typed, while the totals are numbers.
    expect(first!.product_qty).toBe('3');
    expect(typeof first!.product_total_array).toBe('number');
    expect(typeof body.netAmt).toBe('number');
    // The line shows the total that went with the order, in its shortest form.
    const total = page.locator('.shaded dd').filter({ visible: true }).first();
    // A total of 1250.5 must read "1250.5", not "1250.50" or "1,250.5".
    expect(await total.innerText()).toBe(String(first!.product_total_array));
  });
});
