/**
 * The quotation PDF and its follow-up mail: `GET pdf/generate_pdf.php?q=<id>` answers the PDF;
 * with `mailType` (first, second or third) and `save_pdf=1` it mails the follow-up instead,
 * once: a follow-up mail that went out already is refused (409).
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { idOf } from '../api/ids';
import { line } from '../api/fields';
import { object, type Static } from '../api/schema';
import { requireStaff } from '../data/followups';
import {
  followUpMail,
  isMailType,
  mailMissingBefore,
  queueMail,
  requireMailNotSent,
} from '../data/mails';
import { NO_SUCH_QUOTATION, pdfDetails, requireQuotation } from '../data/quotations';

const query = object({ q: line(40) }, { mailType: line(20), save_pdf: line(20) });

/**
 * The PDF's file name: the quotation number, kept to signs that are safe in any file system;
 * dots at either end go, so the name neither hides nor ends "..pdf".
 */
export function pdfFileName(quotationNo: string): string {
  const safe = quotationNo.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+|\.+$/g, '');
  return `${safe || 'quotation'}.pdf`;
}

export async function pdfRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  app.get<{ Querystring: Static<typeof query> }>(
    '/pdf/generate_pdf.php',
    // The API's headers are set in one go (api/protection `apiHeaders`).
    { schema: { querystring: query }, helmet: false },
    async (request, reply) => {
      const { q, mailType: mail, save_pdf } = request.query;
      const user = request.sessionUser;
      const id = idOf(q) ?? refuse(404, NO_SUCH_QUOTATION);
      if (mail !== undefined && !isMailType(mail)) {
        refuse(400, 'Query key "mailType" must be first, second or third.');
      }
      if (mail !== undefined && save_pdf !== '1') {
        refuse(400, 'A follow-up mail needs the query key save_pdf=1.');
      }
      requireQuotation(db, user, id);
      if (mail !== undefined) {
        app.writeLimit.take(user.userId, app.clock.now());
        requireStaff(user);
        requireMailNotSent(db, id, mail, calendar);
      }

      // The mails go out in their order: no second before the first, no third before the second.
      const missing = mail && mailMissingBefore(db, id, mail);
      if (missing) {
        return {
          mail_sent: 'false',
          response_message: `The ${missing} follow-up mail has not been sent yet; send it before the ${mail}.`,
        };
      }

      const details = pdfDetails(db, id);
      const quotation = details.quotation_data;
      // A mail without a recipient cannot go out; saying it went would hide the missing address.
      if (mail && quotation.client_email_id.trim() === '') {
        return {
          mail_sent: 'false',
          response_message: 'The contact of this quotation has no e-mail address.',
        };
      }
      const pdf = await app.pdfCache.pdfOf(id, details, user.userId);
      const fileName = pdfFileName(quotation.quotationNo);
      if (!mail) {
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${fileName}"`)
          .send(pdf);
      }

      queueMail(
        db,
        {
          quotationId: id,
          mail,
          recipient: quotation.client_email_id.trim(),
          ...followUpMail(quotation, mail),
          attachmentName: fileName,
          attachment: pdf,
          sentBy: user.userId,
        },
        app.clock.now(),
        calendar,
      );
      return { mail_sent: 'true' };
    },
  );
}
