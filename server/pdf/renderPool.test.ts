import { describe, expect, it } from 'vitest';
import { demoServer } from '../api/testing';
import { PDF_BUSY } from './renderPool';

// One thread and room for one PDF more: a third at once is turned away.
const { app, call, token } = demoServer({ limits: { pdfRenderers: 1, pdfQueue: 1 } });

const pdfOf = (id: number) =>
  app().inject({
    method: 'GET',
    url: `/api/pdf/generate_pdf.php?q=${id}`,
    headers: { authorization: `Bearer ${token('admin')}` },
  });

const issued = (n: number) =>
  app()
    .db.prepare(
      'SELECT quotation_id FROM quotations WHERE is_draft = 0 ORDER BY quotation_id LIMIT ?',
    )
    .pluck()
    .all(n) as number[];

describe('PDFs drawn in worker threads', () => {
  it('leave the server answering other users while they are drawn', async () => {
    const [id] = issued(1);
    let drawn = false;
    const pdf = pdfOf(id!).then((reply) => {
      drawn = true;
      return reply;
    });
    const home = await call('sales', 'home.php', { userId: 'sales', branchCode: 'MUM' });
    expect(home.statusCode).toBe(200);
    expect(drawn).toBe(false);
    const reply = await pdf;
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('are refused with 503 and Retry-After beyond the queue, and drawn when asked again', async () => {
    const ids = issued(4).slice(1);
    const replies = await Promise.all(ids.map(pdfOf));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 503]);
    const refused = replies[2]!;
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json()).toEqual({ response: 'failure', response_message: PDF_BUSY });
    // A refusal is not kept as the quotation's PDF.
    expect((await pdfOf(ids[2]!)).statusCode).toBe(200);
  });
});
