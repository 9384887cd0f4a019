import { describe, expect, it } from 'vitest';
import { demoServer } from '../api/testing';
import type { PdfDetails } from '../data/quotations';
import { PdfCache } from './pdfCache';

const details = (subject: string) =>
  ({
    quotation_data: { subject },
    product_details: [],
    terms: [],
    conditions: [],
  }) as unknown as PdfDetails;

function counting(fail = false) {
  const renders: string[] = [];
  const cache = new PdfCache(async (d) => {
    const subject = (d.quotation_data as unknown as { subject: string }).subject;
    renders.push(subject);
    // Thrown after the subject is recorded, so failed drawings count in `renders` too.
    if (fail) throw new Error('render failed');
    return Buffer.from(subject);
  });
  return { cache, renders };
}

describe('the PDF cache', () => {
  it('draws a quotation once while it stays the same, and again once it changed', async () => {
    const { cache, renders } = counting();
    // Neither call waits for the other, so the second finds the first drawing pending and must
    // share its promise.
    const [a, b] = await Promise.all([
      cache.pdfOf(1, details('v1')),
      cache.pdfOf(1, details('v1')),
    ]);
    expect([a.toString(), b.toString()]).toEqual(['v1', 'v1']);
    await cache.pdfOf(1, details('v1'));
    expect(renders).toEqual(['v1']);
    expect((await cache.pdfOf(1, details('v2'))).toString()).toBe('v2');
    expect((await cache.pdfOf(2, details('v1'))).toString()).toBe('v1');
    // The last 'v1' is quotation 2: its details equal those quotation 1 had, but entries are kept
    // by id, so it is drawn for itself.
    expect(renders).toEqual(['v1', 'v2', 'v1']);
  });

  it('keeps no failed drawing', async () => {
    const { cache, renders } = counting(true);
    await expect(cache.pdfOf(1, details('v1'))).rejects.toThrow('render failed');
    await expect(cache.pdfOf(1, details('v1'))).rejects.toThrow('render failed');
    expect(renders).toEqual(['v1', 'v1']);
    expect(cache.size).toBe(0);
  });

  it('keeps a bounded number of quotations, the least used going first', async () => {
    const { cache, renders } = counting();
    for (let id = 1; id <= 201; id++) await cache.pdfOf(id, details(`q${id}`));
    expect(cache.size).toBe(200);
    await cache.pdfOf(201, details('q201'));
    // Storing id 201 pushed out id 1, so this draws again; were 1 still kept, the last drawing
    // would be q201.
    await cache.pdfOf(1, details('q1'));
    expect(renders.slice(-1)).toEqual(['q1']);
  });
});

describe('pdf/generate_pdf.php', () => {
  const server = demoServer();
  const pdf = (id: number) =>
    server.app().inject({
      method: 'GET',
      url: `/api/pdf/generate_pdf.php?q=${id}`,
      headers: { authorization: `Bearer ${server.token('sales')}` },
    });

  it('answers the same PDF until the quotation changes', async () => {
    const id = server.count("SELECT min(quotation_id) FROM quotations WHERE branch_id = 'MUM'");
    const first = await pdf(id);
    expect(first.statusCode).toBe(200);
    expect((await pdf(id)).rawPayload).toEqual(first.rawPayload);
    server
      .app()
      .db.prepare("UPDATE quotations SET qtn_subject = 'Changed subject' WHERE quotation_id = ?")
      .run(id);
    const changed = await pdf(id);
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload).not.toEqual(first.rawPayload);
  });
});
