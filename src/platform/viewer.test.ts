/*
 * Checks that the phone viewer passes path and type to the file opener, and that the web viewer
 * reads a stored file, wraps it in an object URL and opens that in a tab. Fakes for the window,
 * the URL functions and the reader log their calls, so a test can follow a URL from creation to
 * release.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeViewer, webViewer, type ObjectUrls } from './viewer';

describe('the phone viewer', () => {
  it('hands the file and its type to the file opener', async () => {
    const openFile = vi.fn(async () => {});
    await nativeViewer(async () => ({ FileOpener: { openFile } })).open(
      'file:///x/vardell/Q1_A.pdf',
      'application/pdf',
    );
    expect(openFile).toHaveBeenCalledWith({
      path: 'file:///x/vardell/Q1_A.pdf',
      mimeType: 'application/pdf',
    });
  });
});

describe('the web viewer', () => {
  function browser(stored: string | Blob, popups = true) {
    const blobs = new Map<string, Blob>();
    const revoked: string[] = [];
    const tabs: { url: string; target: string }[] = [];
    const reads: unknown[] = [];
    const urls: ObjectUrls = {
      createObjectURL: (blob) => {
        // Revoked entries stay in the map, so the numbers rise with each creation and are not
        // reused.
        const url = `blob:${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url) => void revoked.push(url),
    };
    const win = {
      // `push` returns the new length, at least 1, which passes for an opened window; `null` is
      // what a blocked popup gives.
      open: (url: string, target: string) => (popups ? tabs.push({ url, target }) : null),
    };
    const reader = async () => ({
      Filesystem: { readFile: async (o: unknown) => (reads.push(o), { data: stored }) },
    });
    return { viewer: webViewer(win, urls, reader), blobs, revoked, tabs, reads };
  }

  it.each([
    ['a stored Blob', new Blob(['%PDF-1.4'])],
    ['base64 text', btoa('%PDF-1.4')],
  ])('opens %s as a PDF in a new tab', async (_, stored) => {
    const b = browser(stored);
    await b.viewer.open('/EXTERNAL/vardell/Q1_A.pdf', 'application/pdf');
    expect(b.reads).toEqual([{ path: '/EXTERNAL/vardell/Q1_A.pdf' }]);
    expect(b.tabs).toEqual([{ url: 'blob:1', target: '_blank' }]);
    const blob = b.blobs.get('blob:1')!;
    // The Blob row is built without a type, so the PDF type must come from the `mimeType`
    // argument.
    expect([blob.type, await blob.text()]).toEqual(['application/pdf', '%PDF-1.4']);
  });

  it('rejects when the popup is blocked, and keeps only the latest document alive', async () => {
    const blocked = browser(new Blob(['%PDF']), false);
    await expect(blocked.viewer.open('/f.pdf', 'application/pdf')).rejects.toThrow('blocked');
    // The URL never became the current one, so no later `open` would release it.
    expect(blocked.revoked).toEqual(['blob:1']);

    const b = browser(new Blob(['%PDF']));
    await b.viewer.open('/f.pdf', 'application/pdf');
    await b.viewer.open('/f.pdf', 'application/pdf');
    // The second call opens `blob:2` first and only then revokes `blob:1`; `blob:2` stays alive
    // for its tab.
    expect(b.revoked).toEqual(['blob:1']);
  });
});
