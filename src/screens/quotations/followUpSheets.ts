/**
 * The follow-up sheets that the quotation view's "View Details" card opens. The sheets are not
 * built yet: until they are, `noFollowUpSheets` stands in and a tap only reaches the debug log.
 */

export const FOLLOW_UP_SHEETS = ['View/Update', 'Set Reminder', 'Timeline', 'Regret Qtn'] as const;

export type FollowUpSheet = (typeof FOLLOW_UP_SHEETS)[number];

/** What a follow-up sheet needs to know about the quotation it works on. */
export interface FollowUpTarget {
  quotationId: string;
  clientId: string;
}

export interface FollowUpSheets {
  open(sheet: FollowUpSheet, target: FollowUpTarget): void;
}

export function noFollowUpSheets(log: (...args: unknown[]) => void): FollowUpSheets {
  return { open: (sheet) => log('follow-up sheet not available yet', sheet) };
}
