/**
 * The follow-up mails of a quotation: their order, when each went out, their text, and the
 * outbox. A reference server sends no mail: a mail, PDF attached, is kept in `mail_outbox`.
 */
import { refuse } from '../api/errors';
import type { Db } from '../db/database';
import type { CompanyCalendar } from '../lib/dates';
import { SELLER } from '../pdf/quotationPdf';
import type { QuotationData } from './quotations';

export const MAIL_TYPES = ['first', 'second', 'third'] as const;
export type MailType = (typeof MAIL_TYPES)[number];

const ORDINALS: Record<MailType, string> = { first: 'First', second: 'Second', third: 'Third' };

export function isMailType(value: string): value is MailType {
  return (MAIL_TYPES as readonly string[]).includes(value);
}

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

/**
 * The mails' state as reply fields, in the mails' order: per mail a flag (1 sent, 0 not) and
 * its local date and time ('' when not sent), under the names `name` gives them.
 */
export function mailFields(
  sent: Record<MailType, string | null>,
  name: (mail: MailType, field: 'flag' | 'date') => string,
  calendar: CompanyCalendar,
): Record<string, number | string> {
  return Object.fromEntries(
    MAIL_TYPES.flatMap((mail) => [
      [name(mail, 'flag'), sent[mail] ? 1 : 0],
      [name(mail, 'date'), calendar.localDateTime(sent[mail])],
    ]),
  );
}

/**
 * Refuses a follow-up mail of the quotation that went out already (409): a second tap, or a
 * sheet opened before the mail went, would mail the client again.
 */
export function requireMailNotSent(
  db: Db,
  quotationId: number,
  mail: MailType,
  calendar: CompanyCalendar,
): void {
  const sent = followUpMailsSent(db, quotationId)[mail];
  if (sent !== null) {
    refuse(
      409,
      `The ${mail} follow-up mail of this quotation was already sent on ${calendar.localDateTime(sent)}.`,
    );
  }
}

/** The mail that must go out before `mail`, when it has not gone out yet. */
export function mailMissingBefore(db: Db, quotationId: number, mail: MailType) {
  const previous = MAIL_TYPES[MAIL_TYPES.indexOf(mail) - 1];
  return previous && followUpMailsSent(db, quotationId)[previous] === null ? previous : undefined;
}

/** The subject and text of a follow-up mail of the quotation. */
export function followUpMail(quotation: QuotationData, mail: MailType) {
  const subject = `${ORDINALS[mail]} follow-up: Quotation ${quotation.quotationNo}`;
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
  return { subject, body };
}

export interface OutgoingMail {
  quotationId: number;
  mail: MailType;
  recipient: string;
  subject: string;
  body: string;
  attachmentName: string;
  attachment: Buffer;
  sentBy: string;
}

/** Keeps the mail in the outbox; refused (409) when that follow-up mail went out already. */
export function queueMail(db: Db, mail: OutgoingMail, now: Date, calendar: CompanyCalendar): void {
  // Checked again here, with the insert and no await between: two requests may both have
  // passed the first check while their PDFs were rendered.
  requireMailNotSent(db, mail.quotationId, mail.mail, calendar);
  db.prepare(
    `INSERT INTO mail_outbox (quotation_id, mail_type, recipient, subject, body, attachment_name, attachment, sent_by, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    mail.quotationId,
    mail.mail,
    mail.recipient,
    mail.subject,
    mail.body,
    mail.attachmentName,
    mail.attachment,
    mail.sentBy,
    now.toISOString(),
  );
}
