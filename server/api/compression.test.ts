/*
 * Puts requests into one shared demo server by `inject`, without a network socket, and looks at
 * the headers and raw bytes of the replies. A list is fetched plain and then packed, so the two
 * can be compared; a short reply and a PDF are offered both encodings and must come back plain.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoServer } from './testing';

const server = demoServer();
/** A first page of 20 quotations: 4 to 5 KB of JSON. */
const listPage = { branch_code: 'MUM', user_id: 'sales', is_service: 'false', offset: 0 };

function callWith(encoding: string, endpoint: string, body: unknown, method = 'POST') {
  return server.app().inject({
    method,
    url: `/api/${endpoint}`,
    ...(method === 'POST' ? { payload: body as object } : {}),
    headers: { authorization: `Bearer ${server.token('sales')}`, 'accept-encoding': encoding },
  });
}

describe('API replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('over 1 KB go compressed as %s, still never stored', async (encoding, inflate) => {
    const plain = await callWith('identity', 'quotation_list.php', listPage);
    // Guards the test itself: a list that shrank below 1 KB would no longer show whether long
    // replies are compressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const packed = await callWith(encoding, 'quotation_list.php', listPage);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // `rawPayload` holds the bytes as sent, so they are unpacked here before the JSON is read.
    expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('under 1 KB, and PDFs of any size, go as they are', async () => {
    // Both encodings are offered, so a plain reply is the server's choice and not the caller's.
    const small = await callWith('gzip, br', 'unknown_endpoint.php', {});
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-store');

    const [first] = server
      .app()
      .db.prepare('SELECT quotation_id FROM quotations ORDER BY quotation_id LIMIT 1')
      .all() as { quotation_id: number }[];
    // The app checks a stored PDF against its Content-Length, counted in the bytes sent.
    const pdf = await callWith(
      'gzip, br',
      `pdf/generate_pdf.php?q=${first!.quotation_id}`,
      undefined,
      'GET',
    );
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(Number(pdf.headers['content-length'])).toBe(pdf.rawPayload.length);
    // The signature is readable only when the bytes are the PDF's own, whatever the headers say.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
