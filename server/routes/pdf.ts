/**
 * The quotation PDF and its follow-up mail: `GET pdf/generate_pdf.php?q=<id>` answers the PDF;
 * with `mailType` (first, second or third) and `save_pdf=1` it mails the follow-up instead.
 * A reference server sends no mail: the mail, PDF attached, goes to the `mail_outbox` table.
 */
import type { FastifyInstance } from 'fastify';
import { failure } from '../api/replies';
import { object, text, type Infer } from '../api/schema';
import { NOT_ALLOWED } from '../auth/guard';
import type { Db } from '../db/database';
import { renderQuotationPdf, SELLER } from '../pdf/quotationPdf';
import { accessQuotation, NO_SUCH_QUOTATION, quotationDetails, quotationIdOf } from './quotations';

export const MAIL_TYPES = ['first', 'second', 'third'] as const;
export type MailType = (typeof MAIL_TYPES)[number];

const query = object({ q: text }, { mailType: text, save_pdf: text });

const ORDINALS: Record<MailType, string> = { first: 'First', second: 'Second', third: 'Third' };

/** When each follow-up mail of a quotation went out first (a UTC instant), null if not yet. */
export function followUpMailsSent(db: Db, quotationId: number): Record<MailType, string | null> {
  const rows = db
    .prepare(
      `SELECT mail_type, min(sent_at) AS sent_at FROM mail_outbox
        WHERE quotation_id = ? GROUP BY mail_type`,
    )
    .all(quotationId) as { mail_type: MailType; sent_at: string }[];
  const sent: Record<MailType, string | null> = { first: null, second: null, third: null };
  for (const row of rows) sent[row.mail_type] = row.sent_at;
  return sent;
}

/** The PDF's file name: the quotation number, kept to signs that are safe in any file system. */
export function pdfFileName(quotationNo: string): string {
  const safe = quotationNo.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return `${safe || 'quotation'}.pdf`;
}

export async function pdfRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: Infer<typeof query> }>(
    '/pdf/generate_pdf.php',
    { schema: { querystring: query } },
    async (request, reply) => {
      const { q, mailType, save_pdf } = request.query;
      const user = request.sessionUser;
      const id = quotationIdOf(q);
      if (id === undefined) return reply.code(404).send(failure(NO_SUCH_QUOTATION));
      const mail = mailType !== undefined;
      if (mail && !(MAIL_TYPES as readonly string[]).includes(mailType)) {
        return reply
          .code(400)
          .send(failure('Query key "mailType" must be first, second or third.'));
      }
      if (mail && save_pdf !== '1') {
        return reply.code(400).send(failure('A follow-up mail needs the query key save_pdf=1.'));
      }
      const access = accessQuotation(db, user, id);
      if (!access.found) return reply.code(access.status).send(failure(access.message));
      // Follow-ups are the sales staff's work, not a distributor's.
      if (mail && user.clientId !== null) return reply.code(403).send(failure(NOT_ALLOWED));

      // The mails go out in their order: no second before the first, no third before the second.
      if (mail) {
        const kind = mailType as MailType;
        const previous = MAIL_TYPES[MAIL_TYPES.indexOf(kind) - 1];
        if (previous && followUpMailsSent(db, id)[previous] === null) {
          return {
            mail_sent: 'false',
            response_message: `The ${previous} follow-up mail has not been sent yet; send it before the ${kind}.`,
          };
        }
      }

      const details = quotationDetails(db, id);
      const quotation = details.quotation_data;
      // A mail without a recipient cannot go out; saying it went would hide the missing address.
      if (mail && quotation.client_email_id.trim() === '') {
        return {
          mail_sent: 'false',
          response_message: 'The contact of this quotation has no e-mail address.',
        };
      }
      const pdf = await renderQuotationPdf(details);
      const fileName = pdfFileName(quotation.quotationNo);
      if (!mail) {
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${fileName}"`)
          .send(pdf);
      }

      const kind = mailType as MailType;
      const subject = `${ORDINALS[kind]} follow-up: Quotation ${quotation.quotationNo}`;
      const body = [
        `Dear ${quotation.pointOfContactName || 'Sir/Madam'},`,
        '',
        `We refer to our quotation ${quotation.quotationNo} of ${quotation.quotation_date}` +
          (quotation.qtn_subject ? ` (${quotation.qtn_subject})` : '') +
          ', attached again for your reference.',
        'We would be glad to hear from you and to answer any question you may have.',
        '',
        'With regards,',
        quotation.sales_executive_name,
        SELLER,
      ].join('\n');
      db.prepare(
        `INSERT INTO mail_outbox (quotation_id, mail_type, recipient, subject, body, attachment_name, attachment, sent_by, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        kind,
        quotation.client_email_id.trim(),
        subject,
        body,
        fileName,
        pdf,
        user.userId,
        new Date().toISOString(),
      );
      return { mail_sent: 'true' };
    },
  );
}
