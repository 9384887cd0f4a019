/**
 * The follow-up sheets that the quotation view's "View Details" card opens. Each sheet has a
 * controller (no DOM) and a thin view; `FollowUpSheetSet` in sheets/ holds one of each for the
 * lifetime of the view.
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

/** A sheet's controller: `open` shows the sheet at once and loads what it shows. */
export interface SheetCtrl {
  readonly state: { shown: boolean };
  open(target: FollowUpTarget): Promise<void>;
  /** Hides the sheet; what it shows stays until the next opening. */
  close(): void;
}

export function noFollowUpSheets(log: (...args: unknown[]) => void): FollowUpSheets {
  return { open: (sheet) => log('follow-up sheets not available', sheet) };
}
