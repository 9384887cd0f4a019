/*
 * Sends several PDF requests at once to demo servers with small limits, and checks which are
 * drawn, which are refused and that other requests are answered meanwhile. The outcome follows
 * from the number of PDFs pending, in all and per user. The simultaneous requests ask for
 * different quotations, because requests for the same one can share a drawing and would not fill
 * the queue.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser } from '../api/testing';
import { PDF_BUSY } from './renderPool';

// Two threads and room for two PDFs more; a user may have two at once.
const roomy = demoServer({ limits: { pdfRenderers: 2, pdfQueue: 2 } });
// One thread and room for one more: a third PDF at once is turned away.
const tight = demoServer({ limits: { pdfRenderers: 1, pdfQueue: 1 } });

type Server = ReturnType<typeof demoServer>;

const pdfOf = (server: Server, user: DemoUser, id: number) =>
  server.app().inject({
    method: 'GET',
    url: `/api/pdf/generate_pdf.php?q=${id}`,
    headers: { authorization: `Bearer ${server.token(user)}` },
  });

/** Issued quotations of the salesperson, which he, his manager and the administrator see. */
const issued = (server: Server, n: number) =>
  server
    .app()
    .db.prepare(
      `SELECT quotation_id FROM quotations
        WHERE is_draft = 0 AND created_by = 'sales' AND branch_id = 'MUM'
        ORDER BY quotation_id LIMIT ?`,
    )
    .pluck()
    .all(n) as number[];

const busy = { response: 'failure', response_message: PDF_BUSY };

describe('PDFs drawn in worker threads', () => {
  it('leave the server answering other users while they are drawn', async () => {
    const [id] = issued(roomy, 1);
    let drawn = false;
    const pdf = pdfOf(roomy, 'admin', id!).then((reply) => {
      drawn = true;
      return reply;
    });
    const home = await roomy.call('sales', 'home.php', { userId: 'sales', branchCode: 'MUM' });
    expect(home.statusCode).toBe(200);
    // The PDF was asked for first and is still pending, so drawing it did not hold up home.php.
    expect(drawn).toBe(false);
    const reply = await pdf;
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('are refused with 503 and Retry-After beyond the queue, and drawn when asked again', async () => {
    const [a, b, c] = issued(tight, 3) as [number, number, number];
    // Three different users, so none reaches the limit of one PDF each; the third is refused
    // because one thread and one waiting place are taken.
    const replies = await Promise.all([
      pdfOf(tight, 'admin', a),
      pdfOf(tight, 'sales', b),
      pdfOf(tight, 'manager', c),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 503]);
    expect(replies[2].headers['retry-after']).toBe('5');
    expect(replies[2].json()).toEqual(busy);
    // A refusal is not kept as the quotation's PDF.
    expect((await pdfOf(tight, 'manager', c)).statusCode).toBe(200);
  });

  it('are refused to a user holding as many as there are threads, while others are served', async () => {
    // Skips the quotation the first test drew, whose kept PDF would need no thread.
    const ids = issued(roomy, 6).slice(1);
    const [mine, theirs] = await Promise.all([
      Promise.all(ids.slice(0, 3).map((id) => pdfOf(roomy, 'admin', id))),
      Promise.all(ids.slice(3).map((id) => pdfOf(roomy, 'sales', id))),
    ]);
    // The administrator's third PDF is refused at two of his own, before the total of four is
    // reached. That leaves two places, just enough for the salesperson's two.
    expect(mine.map((r) => r.statusCode)).toEqual([200, 200, 503]);
    expect(mine[2]!.json()).toEqual(busy);
    expect(theirs.map((r) => r.statusCode)).toEqual([200, 200]);
  });
});
