/**
 * The follow-up sheets that the quotation view's "View Details" card opens. Each sheet has a
 * controller (no DOM) and a thin view; `FollowUpSheetSet` in sheets/ holds one of each for the
 * lifetime of the view.
 */

/** The follow-up sheets by id, with the captions of their buttons, in the buttons' order. */
export const FOLLOW_UP_SHEETS = [
  { id: 'status', caption: 'View/Update' },
  { id: 'reminder', caption: 'Set Reminder' },
  { id: 'timeline', caption: 'Timeline' },
  { id: 'regret', caption: 'Regret Qtn' },
] as const;

export type FollowUpSheet = (typeof FOLLOW_UP_SHEETS)[number]['id'];

export function captionOf(sheet: FollowUpSheet): string {
  return FOLLOW_UP_SHEETS.find(({ id }) => id === sheet)?.caption ?? sheet;
}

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
  readonly state: { isOpen: boolean };
  open(target: FollowUpTarget): Promise<void>;
  /** Hides the sheet; what it shows stays until the next opening. */
  close(): void;
}

export function noFollowUpSheets(log: (...args: unknown[]) => void): FollowUpSheets {
  return { open: (sheet) => log('follow-up sheets not available', sheet) };
}
