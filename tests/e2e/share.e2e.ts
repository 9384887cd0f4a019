import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfFileName } from '../../src/services/PdfService';
import {
  button,
  openApp,
  openDrawer,
  readPreference,
  screenshot,
  signIn,
  tapDrawerEntry,
  useApp,
  waitForTitle,
} from './harness';

const app = useApp();

/** What the page's stand-in for the Web Share API was handed, file bytes as base64. */
interface RecordedShare {
  text?: string;
  files: { name: string; type: string; base64: string }[];
  /** Whether the tap's user activation was still alive, as a real browser requires. */
  activated: boolean;
}

interface ShareStub {
  shares: RecordedShare[];
  /** How the next share ends: an app took the file, the user closed the sheet, or it failed. */
  next: 'share' | 'abort' | 'fail';
}

/**
 * Replaces `navigator.share` and `navigator.canShare` before the app loads (Chromium on Linux
 * has no share sheet): `filesShareable` decides what canShare answers for files.
 */
async function stubWebShare(page: Page, filesShareable: boolean): Promise<void> {
  await page.addInitScript((shareable) => {
    const toBase64 = (bytes: Uint8Array) =>
      btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    const stub: ShareStub = { shares: [], next: 'share' };
    (window as unknown as { shareStub: ShareStub }).shareStub = stub;
    const define = (name: string, value: unknown) =>
      Object.defineProperty(navigator, name, { value, configurable: true });
    define('canShare', (data?: ShareData) => (data?.files?.length ? shareable : true));
    define('share', async (data: ShareData) => {
      const activated = navigator.userActivation.isActive;
      const files = await Promise.all(
        (data.files ?? []).map(async (f) => ({
          name: f.name,
          type: f.type,
          base64: toBase64(new Uint8Array(await f.arrayBuffer())),
        })),
      );
      stub.shares.push({ text: data.text, files, activated });
      if (stub.next === 'abort') throw new DOMException('Share canceled', 'AbortError');
      if (stub.next === 'fail') throw new DOMException('Share failed', 'DataError');
    });
  }, filesShareable);
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { shareStub: ShareStub }).shareStub.shares);

const nextShare = (page: Page, next: ShareStub['next']) =>
  page.evaluate((n) => {
    (window as unknown as { shareStub: ShareStub }).shareStub.next = n;
  }, next);

/** The bytes of a file of the web build's PDF folder, as base64, read from IndexedDB. */
function storedBase64(page: Page, fileName: string): Promise<string> {
  return page.evaluate(
    (suffix) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
        open.onsuccess = () => {
          const all = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAll();
          all.onerror = () => reject(all.error ?? new Error('getAll failed'));
          all.onsuccess = async () => {
            const entries = all.result as { path: string; content: Blob | string }[];
            const entry = entries.find((e) => e.path.endsWith(suffix));
            if (!entry) return reject(new Error(`${suffix} is not stored`));
            if (typeof entry.content === 'string') return resolve(entry.content);
            const bytes = new Uint8Array(await entry.content.arrayBuffer());
            resolve(btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')));
          };
        };
      }),
    `/vardell/${fileName}`,
  );
}

/** Opens the first quotation of the list; gives its number and company. */
async function openFirstQuotation(page: Page): Promise<{ number: string; company: string }> {
  await openDrawer(page);
  await tapDrawerEntry(page, 'List of Quotations');
  await waitForTitle(page, 'Quotations');
  const row = page.getByRole('button', { name: /QTN# / }).first();
  const lines = (await row.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const number = lines.find((l) => l.startsWith('QTN# '))!.slice('QTN# '.length);
  await row.click();
  await waitForTitle(page, 'Quotation Details');
  await page.getByText(number, { exact: true }).first().waitFor();
  return { number, company: lines[0]! };
}

/** "View PDF": downloads the PDF into the folder and opens it in a tab; gives the server's bytes. */
async function viewPdf(page: Page): Promise<Buffer> {
  const download = page.waitForResponse((r) => r.url().includes('/api/pdf/generate_pdf.php'));
  const tab = page.context().waitForEvent('page');
  await button(page, 'View PDF').first().click();
  const response = await download;
  await (await tab).close();
  // The browser does not always keep the page's own reply body, so ask the server once more:
  // it hands out the same rendered file until the quotation changes.
  const token = String(await readPreference(page, 'session_token'));
  const again = await page.request.get(response.url(), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return again.body();
}

describe('sending a quotation PDF to another app', () => {
  it('hands the stored PDF and "Quotation <number>" to the share sheet', async () => {
    const { page } = app;
    await stubWebShare(page, true);
    const plainAlerts: string[] = [];
    page.on('dialog', (d) => {
      plainAlerts.push(d.message());
      void d.accept();
    });
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    const { number, company } = await openFirstQuotation(page);
    // Nothing is stored yet: nothing to send.
    expect(await button(page, 'Send to…').count()).toBe(0);

    const downloaded = await viewPdf(page);
    await button(page, 'Send to…').first().waitFor();
    expect(await button(page, 'Send to…').count()).toBe(2);
    await screenshot(page, 'quotation-send-to');

    await button(page, 'Send to…').first().click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const fileName = pdfFileName(number, company);
    const [shared] = await shares(page);
    expect(shared!.text).toBe(`Quotation ${number}`);
    expect(shared!.activated).toBe(true);
    expect(shared!.files.map((f) => [f.name, f.type])).toEqual([[fileName, 'application/pdf']]);
    const bytes = shared!.files[0]!.base64;
    expect(bytes).toBe(await storedBase64(page, fileName));
    expect(Buffer.from(bytes, 'base64').equals(downloaded)).toBe(true);

    // A closed sheet shows nothing; a failed share the plain alert.
    await nextShare(page, 'abort');
    await button(page, 'Send to…').first().click();
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    await nextShare(page, 'fail');
    await button(page, 'Send to…').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'quotation-send-to-end');
    await button(page, 'Send to…').last().click();
    await expect.poll(() => plainAlerts).toEqual(['Something went wrong, Please try again']);
    expect(await shares(page)).toHaveLength(3);
  });

  it('a browser that cannot share files offers no "Send to…"', async () => {
    const { page } = app;
    await stubWebShare(page, false);
    await openApp(page);
    await signIn(page, 'sales', app.demoPassword);
    await openFirstQuotation(page);
    await viewPdf(page);
    await button(page, 'Share PDF').first().waitFor();
    expect(await button(page, 'Send to…').count()).toBe(0);
  });
});
