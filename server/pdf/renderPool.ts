/**
 * Quotation PDFs drawn in worker threads, so that a long quotation never holds up the requests
 * of other users: a few threads, a bounded queue, and beyond it a 503 that says when to come
 * back. The threads start on the first PDF and stop when idle.
 */
import Tinypool from 'tinypool';
import { refuse } from '../api/errors';
import type { PdfDetails } from '../data/quotations';

export const PDF_BUSY = 'The server is busy drawing other PDFs. Please try again in a moment.';
/** About the time a long PDF takes to draw. */
const RETRY_AFTER_SECONDS = 5;
const IDLE_MS = 60_000;

export class PdfRenderers {
  readonly #pool: Tinypool;
  /** PDFs drawing or waiting, in all and per user. */
  #pending = 0;
  readonly #pendingOf = new Map<string, number>();

  constructor(
    private readonly threads: number,
    private readonly queueLength: number,
  ) {
    this.#pool = new Tinypool({
      filename: new URL('./renderWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: IDLE_MS,
    });
  }

  /**
   * The PDF of `details`, drawn in a thread; refused (503) when the queue is full, or when
   * `userId` has as many PDFs drawing or waiting as there are threads, so that one user never
   * holds the whole queue.
   */
  readonly render = async (details: PdfDetails, userId?: string): Promise<Buffer> => {
    const own = userId === undefined ? 0 : (this.#pendingOf.get(userId) ?? 0);
    if (this.#pending >= this.threads + this.queueLength || own >= this.threads) {
      refuse(503, PDF_BUSY, RETRY_AFTER_SECONDS);
    }
    this.#pending++;
    if (userId !== undefined) this.#pendingOf.set(userId, own + 1);
    try {
      const bytes = (await this.#pool.run(details)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      this.#pending--;
      if (userId !== undefined) {
        const left = (this.#pendingOf.get(userId) ?? 1) - 1;
        if (left === 0) this.#pendingOf.delete(userId);
        else this.#pendingOf.set(userId, left);
      }
    }
  };

  close(): Promise<void> {
    return this.#pool.destroy();
  }
}
