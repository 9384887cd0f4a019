/*
 * Checks both share sheets against fakes passed in as parameters, so neither the real plugin nor a
 * browser's share dialog takes part. The phone half records the options given to the plugin, and
 * the web half records the file reads and the data given to the Web Share API. Both halves pin the
 * same contract: a finished share gives "shared", a dismissed sheet gives "cancelled", and other
 * errors reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeShareSheet, PLUGIN_CANCELLED, webShareSheet, type WebShareApi } from './share';
import type { SharedFile } from './types';

/**
 * The address is percent-encoded (`%20%26%20` for ` & `) while the name is plain, so an
 * expectation shows which of the two was passed on.
 */
const PDF: SharedFile = {
  uri: 'file:///storage/emulated/0/vardell/Q1_Acme%20%26%20Sons.pdf',
  name: 'Q1_Acme & Sons.pdf',
  mimeType: 'application/pdf',
};

describe('the phone share sheet', () => {
  function plugin(share: () => Promise<unknown>) {
    const calls: unknown[] = [];
    const sheet = nativeShareSheet(async () => ({
      Share: {
        canShare: async () => ({ value: true }),
        // The comma expression records the options before `share()` runs, so a call that then
        // rejects is recorded too.
        share: async (options) => (calls.push(options), (await share()) as object),
      },
    }));
    return { sheet, calls };
  }

  it('hands the text and the file URI to the plugin', async () => {
    const { sheet, calls } = plugin(async () => ({ activityType: 'com.chat' }));
    expect(await sheet.canShareFiles('application/pdf')).toBe(true);
    expect(await sheet.share('Quotation Q1', PDF)).toBe('shared');
    expect(calls).toEqual([{ text: 'Quotation Q1', files: [PDF.uri] }]);
  });

  it("takes the plugin's cancel for a cancelled share and passes other errors on", async () => {
    const cancelled = plugin(() => Promise.reject(new Error(PLUGIN_CANCELLED)));
    expect(await cancelled.sheet.share('Quotation Q1', PDF)).toBe('cancelled');
    const failed = plugin(() => Promise.reject(new Error('Unsupported url')));
    await expect(failed.sheet.share('Quotation Q1', PDF)).rejects.toThrow('Unsupported url');
  });
});

describe('the web share sheet', () => {
  // Here the address holds the blanks and the ampersand as they are; the read must receive it
  // unchanged.
  const WEB_PDF = { ...PDF, uri: '/EXTERNAL_STORAGE/vardell/Q1_Acme & Sons.pdf' };
  const BYTES = '%PDF-1.4 stored';

  function browser(api: WebShareApi, stored: string | Blob = new Blob([BYTES])) {
    const reads: unknown[] = [];
    const sheet = webShareSheet(api, async () => ({
      Filesystem: { readFile: async (o) => (reads.push(o), { data: stored }) },
    }));
    return { sheet, reads };
  }

  // A missing `canShare` makes the optional call `undefined`, which the comparison with `true`
  // turns into a real `false`; `toBe(false)` would not accept `undefined`.
  it.each([
    ['no Web Share API', {}, false],
    ['sharing without canShare', { share: async () => {} }, false],
    ['a browser that cannot share files', { share: async () => {}, canShare: () => false }, false],
    ['a browser that shares files', { share: async () => {}, canShare: () => true }, true],
  ])('%s: can share files %j', async (_, api, can) => {
    expect(await browser(api).sheet.canShareFiles('application/pdf')).toBe(can);
  });

  it('asks about a file of the type', async () => {
    // Answers true only when the empty probe file carries the MIME type that was asked about.
    const canShare = vi.fn((data: ShareData) => data.files?.[0]?.type === 'application/pdf');
    expect(
      await browser({ share: async () => {}, canShare }).sheet.canShareFiles('application/pdf'),
    ).toBe(true);
  });

  it.each([
    ['a stored Blob', new Blob([BYTES])],
    ['base64 text', btoa(BYTES)],
  ])('shares the text and %s as a File named as stored', async (_, stored) => {
    const shared: ShareData[] = [];
    const api = { share: async (d: ShareData) => void shared.push(d), canShare: () => true };
    const b = browser(api, stored);
    expect(await b.sheet.share('Quotation Q1', WEB_PDF)).toBe('shared');
    expect(b.reads).toEqual([{ path: WEB_PDF.uri }]);
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files!;
    expect(shared[0]!.text).toBe('Quotation Q1');
    // In the base64 row the content equals `BYTES` only if the stored text was decoded before the
    // File was built.
    expect([file!.name, file!.type, await file!.text()]).toEqual([
      'Q1_Acme & Sons.pdf',
      'application/pdf',
      BYTES,
    ]);
  });

  it('takes AbortError for a cancelled share and passes other errors on', async () => {
    const failing = (error: Error) =>
      browser({ share: () => Promise.reject(error), canShare: () => true }).sheet;
    // The error's name decides here, whereas the phone sheet compares the message.
    expect(
      await failing(new DOMException('Share canceled', 'AbortError')).share('t', WEB_PDF),
    ).toBe('cancelled');
    await expect(
      failing(new DOMException('No activation', 'NotAllowedError')).share('t', WEB_PDF),
    ).rejects.toThrow('No activation');
  });

  it('rejects without sharing a file the browser refuses', async () => {
    const share = vi.fn(async () => {});
    // Accepts an empty file but refuses the 15 bytes of `BYTES`. The zero-byte probe of
    // `canShareFiles` would pass, so the rejection has to come from the second check, made on the
    // real file.
    const canShare = (data: ShareData) => (data.files?.[0]?.size ?? 0) === 0;
    await expect(browser({ share, canShare }).sheet.share('t', WEB_PDF)).rejects.toThrow(
      'cannot share',
    );
    expect(share).not.toHaveBeenCalled();
  });
});
