/** The branch's standard terms and conditions: one endpoint, to fetch them and to save them. */
import type { ErpClient } from '../../app/erp';
import { asRecord, fieldAnswer, UnreadableReply, type Value } from '../../lib/reply';

export const ENDPOINTS = {
  terms: 'terms_conditions.php',
} as const;

/** One term and its condition, as the server stores them. */
export interface TermPair {
  term: string;
  condition: string;
}

interface TermsBody {
  /** The login record's branch; left out when there is none. */
  branch_id: Value;
  operation: 'fetch' | 'save';
  terms_conditions: TermPair[];
  /** Sent, as true, only when the user removed every pair; the server keeps its terms else. */
  clear_all?: true;
}

/** The fetch reply: two lists whose elements at the same position form one pair. */
export interface TermsReply {
  terms: Value[];
  conditions: Value[];
}

/** Reads a fetch reply; throws UnreadableReply when `terms` is no list. */
export function readTerms(reply: unknown): TermsReply {
  const r = asRecord<Record<string, unknown>>(reply);
  if (!Array.isArray(r.terms))
    throw new UnreadableReply(ENDPOINTS.terms, 'the reply holds no terms');
  return { terms: r.terms, conditions: Array.isArray(r.conditions) ? r.conditions : [] };
}

/** No online check, no time-out. */
export async function fetchTerms(
  erp: ErpClient,
  branchId: Value,
  list: TermPair[],
): Promise<TermsReply> {
  const body: TermsBody = { branch_id: branchId, operation: 'fetch', terms_conditions: list };
  return erp.post(ENDPOINTS.terms, body, { read: readTerms });
}

const saveAnswer = fieldAnswer(ENDPOINTS.terms, 'result');

/**
 * Saves the whole list; true when the server answers `result` "success". A reply without a
 * `result` fails the call.
 */
export async function saveTerms(
  erp: ErpClient,
  branchId: Value,
  list: TermPair[],
  clearAll = false,
): Promise<boolean> {
  const body: TermsBody = {
    branch_id: branchId,
    operation: 'save',
    terms_conditions: list,
    ...(clearAll ? { clear_all: true } : {}),
  };
  return (await erp.post(ENDPOINTS.terms, body, { read: saveAnswer })).done;
}
