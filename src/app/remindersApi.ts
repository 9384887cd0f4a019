/**
 * The reference server's list of the signed-in user's coming follow-ups, beyond the described
 * API (asked for only when the server offers reminders). Read leniently: a row without a
 * readable due instant or id is left out; a reply without the list is unreadable.
 */
import { asRecord, records, UnreadableReply } from '../lib/reply';
import { shown } from '../lib/shown';
import { ERP_TIMEOUT_MS, type ErpClient } from './erp';

export const ENDPOINTS = { coming: 'coming_follow_ups.php' } as const;

export interface ComingFollowUp {
  follow_up_id: number;
  quotation_id: string;
  is_service: string;
  client_id: string;
  client_name: string;
  quotation_number: string;
  follow_up_time: string;
  /** When it rings. */
  due: Date;
}

/** Ids the phone's scheduler takes: positive 32-bit integers. */
const isNoticeId = (id: number) => Number.isInteger(id) && id > 0 && id < 2 ** 31;

export function readComingFollowUps(reply: unknown): ComingFollowUp[] {
  const list = asRecord<{ follow_ups?: unknown }>(reply).follow_ups;
  if (!Array.isArray(list)) throw new UnreadableReply(ENDPOINTS.coming, 'no follow_ups list');
  return records(list).flatMap((row) => {
    const id = Number(row.follow_up_id);
    const due = new Date(typeof row.due_at === 'string' ? row.due_at : NaN);
    if (!isNoticeId(id) || Number.isNaN(due.getTime()) || shown(row.quotation_id) === '') return [];
    return [
      {
        follow_up_id: id,
        quotation_id: shown(row.quotation_id),
        is_service: shown(row.is_service),
        client_id: shown(row.client_id),
        client_name: shown(row.client_name),
        quotation_number: shown(row.quotation_number),
        follow_up_time: shown(row.follow_up_time),
        due,
      },
    ];
  });
}

/** Best effort: nothing of it shows, whatever comes back. */
export function fetchComingFollowUps(
  erp: ErpClient,
  body: { user_id: unknown },
): Promise<ComingFollowUp[]> {
  return erp.post(ENDPOINTS.coming, body, {
    timeoutMs: ERP_TIMEOUT_MS,
    quiet: true,
    read: readComingFollowUps,
  });
}
