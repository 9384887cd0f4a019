/*
 * Pins down how a quotation PDF travels from the server to the folder and on to the viewer, the
 * mail draft or the share sheet, and which failures become results instead of rejections. Tests of
 * the service run it over recording fakes, whose fail switches and replaceable methods break one
 * step at a time. The broken-download cases put webPdfFolder over an in-memory file system
 * instead, because the content of a download is judged there and not in PdfService. The file name,
 * the download address and the mail are checked as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fakes';
import { memoryFs, WHOLE_PDF } from '../platform/memoryFs';
import { webPdfFolder } from '../platform/pdfFolder';
import { pdfDownloadUrl, pdfFileName, PdfService, shareMail } from './PdfService';

const BASE = 'http://erp.test/api/';
const AUTH = { Authorization: 'Bearer tok-1' };

/**
 * The fakes are returned beside the service because tests read their records and change them after
 * construction. That works because the service looks up each dependency's method at the time of
 * the call, on the same objects.
 */
function setup() {
  const platform = fakePlatform();
  const service = new PdfService({
    pdfFolder: platform.pdfFolder,
    viewer: platform.viewer,
    share: platform.share,
    log: platform.log,
    authHeaders: async () => AUTH,
  });
  return { ...platform, service };
}

describe('generate_pdf', () => {
  it('downloads the PDF once with the session header and opens it; a second call only opens it', async () => {
    const { service, pdfFolder, viewer } = setup();
    // The company's final dot is gone from the stored name: "Ltd." plus ".pdf" gives "Ltd.pdf",
    // not "Ltd..pdf".
    const name = 'QTN-7_Konkan Polymers Ltd.pdf';
    expect(await service.isPresent('QTN-7', 'Konkan Polymers Ltd.')).toBe(false);

    expect(await service.generate_pdf(BASE, 7, 'QTN-7', 'Konkan Polymers Ltd.')).toBe('success');
    expect(pdfFolder.ensured).toBe(1);
    expect(pdfFolder.downloads).toEqual([
      { url: 'http://erp.test/api/pdf/generate_pdf.php?q=7', fileName: name, headers: AUTH },
    ]);
    expect(viewer.opened).toEqual([
      { uri: `file:///vardell/${name}`, mimeType: 'application/pdf' },
    ]);
    expect(await service.isPresent('QTN-7', 'Konkan Polymers Ltd.')).toBe(true);

    expect(await service.generate_pdf(BASE, 7, 'QTN-7', 'Konkan Polymers Ltd.')).toBe('success');
    // The second call finds the file through exists and skips the download branch, so downloads
    // stay at 1 while opened files grow to 2.
    expect(pdfFolder.downloads).toHaveLength(1);
    expect(viewer.opened).toHaveLength(2);
  });

  type Fault = 'folder' | 'download' | 'viewer';
  // The number is how many downloads are attempted. A folder failure returns before the download,
  // hence 0; a failing download still counts as an attempt, hence 1.
  it.each<[string, Fault, number]>([
    ['the folder cannot be made', 'folder', 0],
    ['the download fails', 'download', 1],
    ['the viewer cannot open it', 'viewer', 1],
  ])('gives "failed" when %s', async (_, fault, downloads) => {
    const { service, pdfFolder, viewer } = setup();
    pdfFolder.failEnsure = fault === 'folder';
    pdfFolder.failDownload = fault === 'download';
    viewer.fail = fault === 'viewer';
    expect(await service.generate_pdf(BASE, '9', 'Q9', 'Acme')).toBe('failed');
    expect(pdfFolder.downloads).toHaveLength(downloads);
    // Holds for the viewer fault too, since the fake viewer records an opening only when it
    // succeeds.
    expect(viewer.opened).toEqual([]);
  });

  it('a stored file the viewer could not open is opened again later without a new download', async () => {
    const { service, pdfFolder, viewer } = setup();
    viewer.fail = true;
    // The download has finished before the viewer fails, and "failed" does not undo it, so the
    // second call has a file to open.
    expect(await service.generate_pdf(BASE, '9', 'Q9', 'Acme')).toBe('failed');
    viewer.fail = false;
    expect(await service.generate_pdf(BASE, '9', 'Q9', 'Acme')).toBe('success');
    expect(pdfFolder.downloads).toHaveLength(1);
  });

  it.each([
    ['cut off', WHOLE_PDF.slice(0, 20)],
    ['an HTML page', '<!doctype html><title>502 Bad Gateway</title>'],
    ['empty', ''],
  ])(
    'a download that is %s is not stored, fails, and the next tap downloads again',
    async (_, broken) => {
      const platform = fakePlatform();
      // Replies are taken from the front: the first fetch gets the broken body, the second the
      // whole PDF.
      const replies = [broken, WHOLE_PDF];
      const fetches: string[] = [];
      const mem = memoryFs();
      const pdfFolder = webPdfFolder(
        platform.log,
        async (url) => {
          fetches.push(url);
          // Broken replies also claim to be application/pdf with status 200, so only their content
          // can give them away.
          return new Response(replies.shift(), { headers: { 'content-type': 'application/pdf' } });
        },
        async () => ({ Filesystem: mem.fs }),
      );
      // pdfFolder must come after the spread, or the platform's fake folder would replace the one
      // under test.
      const service = new PdfService({ ...platform, pdfFolder, authHeaders: async () => AUTH });

      expect(await service.generate_pdf(BASE, 9, 'Q9', 'Acme')).toBe('failed');
      expect(platform.viewer.opened).toEqual([]);
      // A broken file left in the folder would be permanent: later calls would find it, open it
      // and never download again.
      expect(await service.isPresent('Q9', 'Acme')).toBe(false);

      expect(await service.generate_pdf(BASE, 9, 'Q9', 'Acme')).toBe('success');
      expect(fetches).toHaveLength(2);
      expect(platform.viewer.opened).toHaveLength(1);
      expect(await service.isPresent('Q9', 'Acme')).toBe(true);
    },
  );

  it('the presence check counts a failing test as absent', async () => {
    const { service, pdfFolder } = setup();
    // The rejection becomes false only because isPresent awaits exists inside its try block;
    // returning the bare promise would let the rejection through to the caller.
    pdfFolder.exists = () => Promise.reject(new Error('no storage'));
    expect(await service.isPresent('Q9', 'Acme')).toBe(false);
  });

  it('an id cannot add query keys to the download address', () => {
    expect(pdfDownloadUrl(BASE, '12')).toBe('http://erp.test/api/pdf/generate_pdf.php?q=12');
    // "&" becomes %26 and "=" becomes %3D, so the whole text stays the value of q.
    expect(pdfDownloadUrl(BASE, '12&mailType=first')).toBe(
      'http://erp.test/api/pdf/generate_pdf.php?q=12%26mailType%3Dfirst',
    );
  });
});

describe('sending the PDF to another app', () => {
  it('asks for PDF files; a check that fails (the chunk did not load) counts as no', async () => {
    const { service, share, log } = setup();
    expect(await service.canSend()).toBe(true);
    expect(share.checked).toEqual(['application/pdf']);
    share.canShareFiles = () => Promise.reject(new Error('chunk failed'));
    expect(await service.canSend()).toBe(false);
    expect(log.has('share sheet check failed')).toBe(true);
  });

  // The const assertion keeps the second column as the literals 'uriOf' and 'share', so a misspelt
  // comparison below fails the type check.
  it.each([
    ['the file address cannot be resolved', 'uriOf'],
    ['the share sheet fails', 'share'],
  ] as const)('delivers "failed" when %s', async (_, failing) => {
    const { service, pdfFolder, share, log } = setup();
    if (failing === 'uriOf') pdfFolder.uriOf = () => Promise.reject(new Error('no storage'));
    else share.next = new Error('no activity');
    expect(await service.send_pdf('Q9', 'Acme')).toBe('failed');
    expect(log.has('PDF share failed')).toBe(true);
  });
});

describe('the PDF file name', () => {
  // Each separator, control character or ".." becomes one "_". For the number ".." and the company
  // "../../etc/passwd" that is one "_" from the number, one that joins the parts, and four before
  // "etc", six in all. Dots at the end are dropped from the company only, and two empty texts
  // still give a usable name, "_.pdf".
  it.each([
    [
      'QTN-7',
      'Sahyadri Engineering Works Pvt. Ltd.',
      'QTN-7_Sahyadri Engineering Works Pvt. Ltd.pdf',
    ],
    ['Q 1', 'A & B "Co" <x>, #2 (Café)', 'Q 1_A & B "Co" <x>, #2 (Café).pdf'],
    ['', '', '_.pdf'],
    ['QTN/MUM/7', 'Acme\\Sub', 'QTN_MUM_7_Acme_Sub.pdf'],
    ['..', '../../etc/passwd', '______etc_passwd.pdf'],
    ['Q7', 'Line\nBreak\u0000\u007f', 'Q7_Line_Break__.pdf'],
    ['Q8', 'Acme Co.', 'Q8_Acme Co.pdf'],
  ])('%j and %j give %j', (number, company, name) => {
    expect(pdfFileName(number, company)).toBe(name);
  });
});

describe('the share mail', () => {
  const fields = {
    quotationNo: 'QTN-7',
    companyName: 'Konkan Polymers Ltd.',
    quotationDate: '2026-12-01',
    contactName: 'Anil Desai',
    email: 'anil@konkan.example',
    attachmentUri: 'file:///vardell/QTN-7_Konkan Polymers Ltd.pdf',
  };

  it('is composed letter for letter', () => {
    // The subject ends in two dots, the company's own and the template's, while the attachment
    // name drops the company's. The double blank in "we  are" is part of the expected text as
    // well.
    expect(shareMail(fields)).toEqual({
      to: ['anil@konkan.example'],
      subject: 'Quotation QTN-7_Konkan Polymers Ltd..',
      isHtml: true,
      attachmentUri: 'file:///vardell/QTN-7_Konkan Polymers Ltd.pdf',
      attachmentName: 'QTN-7_Konkan Polymers Ltd.pdf',
      body:
        'Dear <b>Anil Desai</b>, <br>' +
        '<p>At <b>Vardell PRIVATE LIMITED </b> we  are glad to offer you our high quality products at best price.</p>' +
        '<p>Please find the attached quotation with following Ref No and Date.</p>' +
        '<b>Quotation # : QTN-7<br>Quotation Date : 2026-12-01</b>' +
        '<p>We just want to ensure that our offer provides you all the kind of information you look for.</p>' +
        '<p>Please feel comfortable to contact us through E-mail or phone during any-time for any kind of further information.</p>' +
        '<p>Anticipating for your kind response.</p>' +
        '<p>Thanking you always for your support.<br><b>Vardell PRIVATE LIMITED</b>.</p>',
    });
  });

  it('escapes server texts in the body only, and keeps an empty recipient', () => {
    const mail = shareMail({
      ...fields,
      contactName: `<img src=x onerror="a()"> O'Neil & Co`,
      quotationNo: 'Q<1>',
      quotationDate: '"today"',
      email: '',
    });
    // An empty address stays as one empty entry; the list itself does not become empty.
    expect(mail.to).toEqual(['']);
    // The subject is plain text, not HTML, so escaping it would show the client "&lt;" literally.
    expect(mail.subject).toBe('Quotation Q<1>_Konkan Polymers Ltd..');
    // Each character is escaped exactly once: if "&" were replaced after "<", the result would
    // read "&amp;lt;".
    expect(mail.body).toContain(
      'Dear <b>&lt;img src=x onerror=&quot;a()&quot;&gt; O&#39;Neil &amp; Co</b>, <br>',
    );
    expect(mail.body).toContain(
      '<b>Quotation # : Q&lt;1&gt;<br>Quotation Date : &quot;today&quot;</b>',
    );
  });
});
