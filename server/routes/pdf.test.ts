/*
 * Exercises the quotation PDF route over injected HTTP requests, against one app with an in-memory
 * database that is built once for the whole run. The first group checks what the PDF shows and
 * which requests are refused; the second asks for follow-up mails and reads the outbox table to
 * see what was recorded. Mails recorded by one test stay for the later ones, so tests that need an
 * unmailed quotation look one up in the outbox's current state. The last group calls the two text
 * helpers directly, without the app.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { pdfTextOf, signIn } from '../api/testing';
import { NOT_ALLOWED } from '../auth/guard';
import { NO_SUCH_QUOTATION } from '../data/quotations';
import { pdfText } from '../pdf/quotationPdf';
import { pdfFileName } from './pdf';

/**
 * The same value goes to `buildApp` and to `signIn`, so the sign-ins work with a password that is
 * new on each run.
 */
const password = randomBytes(8).toString('hex');
let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', demoPassword: password });
  for (const name of ['admin', 'sales', 'dealer']) tokens[name] = await signIn(app, name, password);
});

afterAll(async () => {
  await app.close();
});

/**
 * `query` goes into the URL as it stands, so a caller must encode special signs itself. Without a
 * user no authorization header is sent at all.
 */
function get(user: string | undefined, query: string) {
  return app.inject({
    method: 'GET',
    url: `/api/pdf/generate_pdf.php?${query}`,
    headers: user ? { authorization: `Bearer ${tokens[user]}` } : {},
  });
}

interface Quotation {
  quotation_id: number;
  quotation_number: string;
  client_name: string;
  grand_total: number;
}

/**
 * `condition` is pasted into the SQL and may use the aliases q and c. The lowest matching id wins,
 * so the same data gives the same quotation. With no match `.get()` returns undefined despite the
 * cast, and the test then fails on its first use of the result.
 */
function quotationWhere(condition: string): Quotation {
  return app.db
    .prepare(
      `SELECT q.quotation_id, q.quotation_number, c.client_name, q.grand_total
         FROM quotations q JOIN clients c USING (client_id)
        WHERE q.is_draft = 0 AND q.replaced_by IS NULL AND ${condition}
        ORDER BY q.quotation_id LIMIT 1`,
    )
    .get() as Quotation;
}

/**
 * Groups digits the Indian way and keeps two decimals: 1234567.5 becomes "₹ 12,34,567.50".
 */
const rupees = (amount: number) =>
  `₹ ${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('pdf/generate_pdf.php', () => {
  it('renders the quotation with its number, client, taxes, grand total and terms', async () => {
    // The state decides which tax lines are expected, and the executive is pinned because the test
    // expects that person's name as a literal.
    const q = quotationWhere("q.state = 'Maharashtra' AND q.sales_exec_id = 'sales'");
    const reply = await get('sales', `q=${q.quotation_id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toBe(
      `inline; filename="${q.quotation_number}.pdf"`,
    );
    const text = pdfTextOf(reply.rawPayload);
    for (const shown of [
      q.quotation_number,
      q.client_name,
      `Grand Total ${rupees(q.grand_total)}`,
      'CGST @ 9 %',
      'SGST @ 9 %',
      'Sales Executive: Vikram Patil',
      'Terms & Conditions',
      'Ex-works, Bhiwandi',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('IGST @');
  });

  it('shows IGST for a client in another state, over several pages when long', async () => {
    // Another state gets a single 18 % line in place of the two 9 % ones.
    const q = quotationWhere("q.state = 'Delhi'");
    const text = pdfTextOf((await get('sales', `q=${q.quotation_id}`)).rawPayload);
    expect(text).toContain('IGST @ 18 %');
    expect(text).not.toContain('CGST @');

    // More than ten lines is meant to overflow one page. The check below expects exactly two
    // pages, so demo data with a much longer first match would break it.
    const long = quotationWhere(
      '(SELECT count(*) FROM quotation_lines l WHERE l.quotation_id = q.quotation_id) > 10',
    );
    const longText = pdfTextOf((await get('sales', `q=${long.quotation_id}`)).rawPayload);
    expect(longText).toContain(`Page 2 of 2`);
    expect(longText).toContain(rupees(long.grand_total));
  });

  it('writes the rupee sign, and signs the font lacks as "?"', async () => {
    // Read before the rename, so `q.client_name` still holds the old name that the `finally` block
    // puts back for the tests that follow.
    const q = quotationWhere('q.client_id = 105');
    app.db
      .prepare('UPDATE clients SET client_name = ? WHERE client_id = 105')
      .run('नर्मदा Textiles ₹ Café');
    try {
      const text = pdfTextOf((await get('sales', `q=${q.quotation_id}`)).rawPayload);
      // The Devanagari word has six code points, vowel sign and virama included, hence six
      // question marks; "₹" and "é" stay.
      expect(text).toContain('?????? Textiles ₹ Café');
    } finally {
      app.db.prepare('UPDATE clients SET client_name = ? WHERE client_id = 105').run(q.client_name);
    }
  });

  it.each([
    [
      "another client's quotation for a distributor",
      'dealer',
      () => quotationWhere('q.client_id = 101').quotation_id,
      403,
      NOT_ALLOWED,
    ],
    ['an unknown quotation', 'sales', () => 99999, 404, NO_SUCH_QUOTATION],
    [
      'a draft',
      'sales',
      () =>
        app.db
          .prepare('SELECT quotation_id FROM quotations WHERE is_draft = 1')
          .pluck()
          .get() as number,
      404,
      NO_SUCH_QUOTATION,
    ],
    ['an id that is no number', 'sales', () => '1;DROP', 404, NO_SUCH_QUOTATION],
  ] as [string, string, () => number | string, number, string][])(
    'refuses %s',
    async (_case, user, quotation, status, message) => {
      // The table holds functions because its rows are evaluated while tests are collected, before
      // `beforeAll` has built the app. Encoding turns "1;DROP" into "1%3BDROP", so the route
      // receives the text whole.
      const reply = await get(user, `q=${encodeURIComponent(quotation())}`);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ response: 'failure', response_message: message });
    },
  );

  it('needs a session', async () => {
    expect((await get(undefined, 'q=1')).statusCode).toBe(401);
  });
});

describe('the follow-up mail', () => {
  const outbox = (quotationId: number) =>
    app.db
      .prepare(
        `SELECT mail_type, recipient, subject, attachment_name, attachment, sent_by, sent_at
           FROM mail_outbox WHERE quotation_id = ? ORDER BY mail_id`,
      )
      .all(quotationId) as {
      mail_type: string;
      recipient: string;
      subject: string;
      attachment_name: string | null;
      attachment: Buffer | null;
      sent_by: string;
      sent_at: string;
    }[];

  it('records each mail with its PDF and date in the outbox and answers mail_sent "true"', async () => {
    // Each of this test and the next two leaves a mail on the quotation it picks, so client 101
    // needs at least three unmailed quotations.
    const q = quotationWhere(
      'q.client_id = 101 AND q.quotation_id NOT IN (SELECT quotation_id FROM mail_outbox)',
    );
    // Sent one after another in this order, since the route declines a mail whose predecessor is
    // missing.
    for (const mailType of ['first', 'second', 'third']) {
      const reply = await get('sales', `q=${q.quotation_id}&mailType=${mailType}&save_pdf=1`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ mail_sent: 'true' });
    }
    const mails = outbox(q.quotation_id);
    expect(mails.map((m) => m.mail_type)).toEqual(['first', 'second', 'third']);
    const [first] = mails;
    expect(first).toMatchObject({
      recipient: 'rahul.deshmukh@example.com',
      subject: `First follow-up: Quotation ${q.quotation_number}`,
      attachment_name: `${q.quotation_number}.pdf`,
      sent_by: 'sales',
    });
    expect(first!.attachment!.subarray(0, 5).toString()).toBe('%PDF-');
    // Compares only the day, taken in UTC from the app's clock.
    expect(first!.sent_at.slice(0, 10)).toBe(app.clock.now().toISOString().slice(0, 10));
  });

  it('refuses a follow-up mail that went out already, with its date, and mails nothing', async () => {
    const q = quotationWhere(
      'q.client_id = 101 AND q.quotation_id NOT IN (SELECT quotation_id FROM mail_outbox)',
    );
    const query = `q=${q.quotation_id}&mailType=first&save_pdf=1`;
    expect((await get('sales', query)).json()).toEqual({ mail_sent: 'true' });
    const again = await get('sales', query);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      response: 'failure',
      response_message: expect.stringMatching(
        /^The first follow-up mail of this quotation was already sent on \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/,
      ),
    });
    expect(outbox(q.quotation_id)).toHaveLength(1);
  });

  it('sends one mail for two requests that arrive together', async () => {
    const q = quotationWhere(
      'q.client_id = 101 AND q.quotation_id NOT IN (SELECT quotation_id FROM mail_outbox)',
    );
    const query = `q=${q.quotation_id}&mailType=first&save_pdf=1`;
    // The route awaits the PDF between its already-sent check and `queueMail`, so both requests
    // may pass that check; the second must still be refused when it is queued.
    const replies = await Promise.all([get('sales', query), get('sales', query)]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(outbox(q.quotation_id)).toHaveLength(1);
  });

  it('does not claim a mail went out to a contact without an address', async () => {
    const q = quotationWhere('q.client_id = 109');
    const reply = await get('sales', `q=${q.quotation_id}&mailType=first&save_pdf=1`);
    // Matches loosely because the reply also carries a message with the reason.
    expect(reply.json()).toMatchObject({ mail_sent: 'false' });
    expect(outbox(q.quotation_id)).toEqual([]);
  });

  it.each([
    [
      'a second mail before the first',
      'q.client_id = 102 AND q.quotation_id NOT IN (SELECT quotation_id FROM mail_outbox)',
      'second',
      'The first follow-up mail has not been sent yet; send it before the second.',
    ],
    [
      'a third mail before the second',
      `q.client_id = 105 AND q.quotation_id IN (SELECT quotation_id FROM mail_outbox)
         AND q.quotation_id NOT IN (SELECT quotation_id FROM mail_outbox WHERE mail_type <> 'first')`,
      'third',
      'The second follow-up mail has not been sent yet; send it before the third.',
    ],
  ])('does not send %s', async (_case, condition, mailType, message) => {
    // No test above mails for client 105, so its first mail must already be in the data the app
    // starts with.
    const q = quotationWhere(condition);
    const before = outbox(q.quotation_id).length;
    const reply = await get('sales', `q=${q.quotation_id}&mailType=${mailType}&save_pdf=1`);
    expect(reply.json()).toEqual({ mail_sent: 'false', response_message: message });
    expect(outbox(q.quotation_id)).toHaveLength(before);
  });

  it.each([
    ['an unknown kind', 'sales', 'mailType=fourth&save_pdf=1', 400],
    ['a mail without save_pdf', 'sales', 'mailType=first', 400],
    ["a distributor's user", 'dealer', 'mailType=first&save_pdf=1', 403],
  ])('refuses %s', async (_case, user, query, status) => {
    const q = quotationWhere('q.client_id = 104 AND q.is_distributor = 1');
    // Counted first, so the check holds even if the quotation already has mails.
    const before = outbox(q.quotation_id).length;
    const reply = await get(user, `q=${q.quotation_id}&${query}`);
    expect(reply.statusCode).toBe(status);
    expect(outbox(q.quotation_id)).toHaveLength(before);
  });
});

describe('pdfText and pdfFileName', () => {
  it.each([
    ['₹ 1,200', '₹ 1,200'],
    ['Café – “quoted” €5', 'Café – “quoted” €5'],
    ['tab\there\r\nnext', 'tab here\nnext'],
    ['漢字 ok', '?? ok'],
    [null, ''],
  ])('pdfText(%j) is %j', (given, shown) => {
    expect(pdfText(given)).toBe(shown);
  });

  it.each([
    ['MUM-Q-0001-R1', 'MUM-Q-0001-R1.pdf'],
    ['../etc/passwd', '_etc_passwd.pdf'],
    ['A B/C', 'A_B_C.pdf'],
    ['MUM-Q-0051 Pvt. Ltd.', 'MUM-Q-0051_Pvt._Ltd.pdf'],
    ['', 'quotation.pdf'],
  ])('pdfFileName(%j) is %j', (given, name) => {
    // For "../etc/passwd" the slashes become underscores, giving ".._etc_passwd", and then the
    // leading dots go. A trailing dot is dropped too, so "Ltd." does not end in "..pdf"; an empty
    // result falls back to "quotation".
    expect(pdfFileName(given)).toBe(name);
  });
});
