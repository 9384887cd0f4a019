/**
 * Rendered quotation PDFs, kept per quotation (a revision is a quotation of its own) with a
 * digest of everything the PDF shows: a change to any of it gives another digest and a fresh
 * render. Drawing a long PDF takes a thread for a second (./renderPool), so each PDF is drawn
 * once, not at every view and mail; requests for one that is being drawn wait for that drawing.
 */
import { createHash } from 'node:crypto';
import type { PdfDetails } from '../data/quotations';
import { renderQuotationPdf } from './quotationPdf';

const MAX_ENTRIES = 200;
const MAX_BYTES = 64 * 1024 * 1024;

interface Entry {
  digest: string;
  pdf: Promise<Buffer>;
  bytes: number;
}

export class PdfCache {
  readonly #entries = new Map<number, Entry>();
  #bytes = 0;

  constructor(
    private readonly render: (
      details: PdfDetails,
      userId?: string,
    ) => Promise<Buffer> = renderQuotationPdf,
  ) {}

  /** The PDF of the quotation as `details` describe it now; drawn for `userId` when not kept. */
  pdfOf(quotationId: number, details: PdfDetails, userId?: string): Promise<Buffer> {
    const digest = createHash('sha256').update(JSON.stringify(details)).digest('base64url');
    const kept = this.#entries.get(quotationId);
    if (kept?.digest === digest) {
      // Most recently used last, so the oldest go first.
      this.#entries.delete(quotationId);
      this.#entries.set(quotationId, kept);
      return kept.pdf;
    }
    this.#drop(quotationId);
    const entry: Entry = { digest, pdf: this.render(details, userId), bytes: 0 };
    this.#entries.set(quotationId, entry);
    entry.pdf.then(
      (pdf) => {
        if (this.#entries.get(quotationId) !== entry) return;
        entry.bytes = pdf.length;
        this.#bytes += pdf.length;
        this.#trim();
      },
      // A failed render is not kept: the next request tries again.
      () => {
        if (this.#entries.get(quotationId) === entry) this.#entries.delete(quotationId);
      },
    );
    this.#trim();
    return entry.pdf;
  }

  get size(): number {
    return this.#entries.size;
  }

  #drop(quotationId: number): void {
    const entry = this.#entries.get(quotationId);
    if (!entry) return;
    this.#bytes -= entry.bytes;
    this.#entries.delete(quotationId);
  }

  #trim(): void {
    for (const id of this.#entries.keys()) {
      if (this.#entries.size <= MAX_ENTRIES && this.#bytes <= MAX_BYTES) return;
      this.#drop(id);
    }
  }
}
