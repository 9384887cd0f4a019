/**
 * The quotation PDF: fetched once from the ERP server into the PDF folder on the phone, then
 * opened from there in the phone's viewer, mailed to the client's contact as an attachment, or
 * handed to any app through the share sheet. A stored file is never replaced: while it exists it
 * is opened without asking the server.
 */
import type { Shell } from '../app/shell';
import { escapeHtml } from '../lib/html';
import type {
  DebugLog,
  FileViewer,
  MailDraft,
  PdfFolder,
  ShareOutcome,
  ShareSheet,
} from '../platform/types';

export type PdfResult = 'success' | 'failed';

export const PDF_MIME_TYPE = 'application/pdf';
export const PDF_ENDPOINT = 'pdf/generate_pdf.php';

/** The company that sends the quotations, as the share mail names it. */
export const SENDER_COMPANY = 'Vardell PRIVATE LIMITED';

// Path separators, "..", and control characters would let a server text leave the folder or
// confuse the file system; every other character is kept.
const UNSAFE_IN_NAME = /[/\\\p{Cc}]|\.\./gu;

function safePart(text: string): string {
  return text.replace(UNSAFE_IN_NAME, '_');
}

/**
 * The stored file's name: quotation number, "_", company name, ".pdf". Each server text is kept
 * as it is apart from the characters that could leave the folder, which become "_", and the
 * dots a name ends in ("Pvt. Ltd."), which would double the extension's dot.
 */
export function pdfFileName(quotationNo: string, companyName: string): string {
  return `${safePart(quotationNo)}_${safePart(companyName).replace(/\.+$/, '')}.pdf`;
}

/** The server's address for a quotation's PDF; the id is encoded so it cannot add query keys. */
export function pdfDownloadUrl(basepath: string, quotationId: string | number): string {
  return `${basepath}${PDF_ENDPOINT}?q=${encodeURIComponent(String(quotationId))}`;
}

export interface PdfServiceDeps {
  pdfFolder: PdfFolder;
  viewer: FileViewer;
  share: ShareSheet;
  log: DebugLog;
  /** Session headers for the download, which goes around the request layer. */
  authHeaders: () => Promise<Record<string, string>>;
}

export class PdfService {
  constructor(private readonly deps: PdfServiceDeps) {}

  /**
   * Finds the quotation's PDF in the folder, or downloads it there, and opens it in the viewer.
   * Never rejects: resolves "success" once the viewer has opened the file, else "failed".
   */
  async generate_pdf(
    basepath: string,
    quotationId: string | number,
    quotationNo: string,
    companyName: string,
  ): Promise<PdfResult> {
    const { pdfFolder, log } = this.deps;
    const fileName = pdfFileName(quotationNo, companyName);
    try {
      await pdfFolder.ensure();
    } catch (e) {
      log.log('PDF folder unavailable', e);
      return 'failed';
    }
    let stored: boolean;
    try {
      stored = await pdfFolder.exists(fileName);
    } catch (e) {
      log.log('PDF existence test failed', e);
      stored = false;
    }
    if (!stored) {
      try {
        const headers = await this.deps.authHeaders();
        log.log('PDF download', fileName);
        await pdfFolder.download(pdfDownloadUrl(basepath, quotationId), fileName, headers);
        log.log('PDF downloaded', fileName);
      } catch (e) {
        log.log('PDF download failed', e);
        return 'failed';
      }
    }
    return this.open(fileName);
  }

  /** Whether the quotation's PDF is stored; any failure of the test counts as absent. */
  async isPresent(quotationNo: string, companyName: string): Promise<boolean> {
    try {
      return await this.deps.pdfFolder.exists(pdfFileName(quotationNo, companyName));
    } catch (e) {
      this.deps.log.log('PDF presence check failed', e);
      return false;
    }
  }

  /** The address of a stored PDF that the viewer and the mail composer understand. */
  uriOf(quotationNo: string, companyName: string): Promise<string> {
    return this.deps.pdfFolder.uriOf(pdfFileName(quotationNo, companyName));
  }

  /** Whether a stored PDF can be handed to other apps here; a failed check counts as no. */
  async canSend(): Promise<boolean> {
    try {
      return await this.deps.share.canShareFiles(PDF_MIME_TYPE);
    } catch (e) {
      this.deps.log.log('share sheet check failed', e);
      return false;
    }
  }

  /**
   * Opens the share sheet with the stored PDF and the text "Quotation <number>". Never rejects:
   * "failed" when the file or the sheet failed; "cancelled" when the user closed the sheet.
   */
  async send_pdf(quotationNo: string, companyName: string): Promise<ShareOutcome | 'failed'> {
    const name = pdfFileName(quotationNo, companyName);
    try {
      const uri = await this.deps.pdfFolder.uriOf(name);
      return await this.deps.share.share(`Quotation ${quotationNo}`, {
        uri,
        name,
        mimeType: PDF_MIME_TYPE,
      });
    } catch (e) {
      this.deps.log.log('PDF share failed', e);
      return 'failed';
    }
  }

  private async open(fileName: string): Promise<PdfResult> {
    try {
      await this.deps.viewer.open(await this.deps.pdfFolder.uriOf(fileName), PDF_MIME_TYPE);
      return 'success';
    } catch (e) {
      this.deps.log.log('PDF viewer failed', e);
      return 'failed';
    }
  }
}

/** The service on the shell's platform, downloading with the signed-in user's session. */
export function pdfServiceOf(shell: Pick<Shell, 'platform' | 'erp'>): PdfService {
  const { platform, erp } = shell;
  return new PdfService({
    pdfFolder: platform.pdfFolder,
    viewer: platform.viewer,
    share: platform.share,
    log: platform.log,
    authHeaders: () => erp.authHeaders(),
  });
}

export interface ShareMailFields {
  quotationNo: string;
  companyName: string;
  quotationDate: string;
  contactName: string;
  /** The client's address; empty when the quotation has none. */
  email: string;
  attachmentUri: string;
}

/** The letter that sends a quotation's PDF to the client's contact. */
export function shareMail(f: ShareMailFields): MailDraft {
  const html = (s: string) => escapeHtml(s);
  const body =
    `Dear <b>${html(f.contactName)}</b>, <br>` +
    `<p>At <b>${SENDER_COMPANY} </b> we  are glad to offer you our high quality products at best price.</p>` +
    '<p>Please find the attached quotation with following Ref No and Date.</p>' +
    `<b>Quotation # : ${html(f.quotationNo)}<br>Quotation Date : ${html(f.quotationDate)}</b>` +
    '<p>We just want to ensure that our offer provides you all the kind of information you look for.</p>' +
    '<p>Please feel comfortable to contact us through E-mail or phone during any-time for any kind of further information.</p>' +
    '<p>Anticipating for your kind response.</p>' +
    `<p>Thanking you always for your support.<br><b>${SENDER_COMPANY}</b>.</p>`;
  return {
    to: [f.email],
    subject: `Quotation ${f.quotationNo}_${f.companyName}.`,
    body,
    isHtml: true,
    attachmentUri: f.attachmentUri,
    attachmentName: pdfFileName(f.quotationNo, f.companyName),
  };
}
