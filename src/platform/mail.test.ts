/*
 * Checks how a draft becomes the plugin's options, above all how a file URI turns into a plain
 * path. The composer gets a fake loader, so the real plugin is never opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { composerOptions, filePathOf, nativeMail } from './mail';
import type { MailDraft } from './types';

/**
 * The URI escapes the characters that the plain name holds: %23 is "#", %20 a space, %26 "&" and
 * %25 "%".
 */
const draft: MailDraft = {
  to: ['asha@example.com'],
  subject: 'Quotation Q1_Acme.',
  body: '<p>Dear <b>Asha</b></p>',
  isHtml: true,
  attachmentUri: 'file:///storage/emulated/0/vardell/Q%231_Acme%20%26%20Sons%25.pdf',
  attachmentName: 'Q#1_Acme & Sons%.pdf',
};

describe('the phone mail composer', () => {
  it('opens the plugin with the draft and the attachment as an absolute path', async () => {
    const open = vi.fn(async () => {});
    await nativeMail(async () => ({ EmailComposer: { open } })).compose(draft);
    expect(open).toHaveBeenCalledWith({
      to: ['asha@example.com'],
      subject: 'Quotation Q1_Acme.',
      body: '<p>Dear <b>Asha</b></p>',
      isHtml: true,
      attachments: [{ type: 'absolute', path: '/storage/emulated/0/vardell/Q#1_Acme & Sons%.pdf' }],
    });
  });

  it('sends no attachment when the draft has none, and an empty recipient as it is', () => {
    const { attachments, to } = composerOptions({ ...draft, to: [''], attachmentUri: undefined });
    expect([attachments, to]).toEqual([[], ['']]);
  });

  // A value without the file: scheme is returned as it is, with no decoding.
  it.each([
    ['file:///sdcard/vardell/a%20b.pdf', '/sdcard/vardell/a b.pdf'],
    ['/sdcard/vardell/a b.pdf', '/sdcard/vardell/a b.pdf'],
  ])('reads %j as the path %j', (uri, path) => {
    expect(filePathOf(uri)).toBe(path);
  });
});
