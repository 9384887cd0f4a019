/**
 * The daily visit draft without the screen: the checks of "Submit", the draft as posted and as
 * a filed visit gives it, and the dates a visit may be filed for.
 */
import { localDate, pad } from '../../lib/dates';
import { isBlank } from '../../lib/requiredFields';
import { shown } from '../../lib/shown';
import { equalsOne } from '../../lib/truth';
import type { VisitDraft } from './visitsApi';

/** The checks of "Submit", in the order they run; the first that fails is shown. */
const CHECKS: readonly [(d: VisitDraft) => boolean, string][] = [
  [(d) => isBlank(d.date), 'Please choose daily call date'],
  [(d) => isBlank(d.checkin_location), 'Please select check in location'],
  [(d) => isBlank(d.client_id), 'Please choose client'],
  [(d) => isBlank(d.contact_id), 'Please choose contact person'],
  [(d) => isBlank(d.is_enquiry), 'Please select if this visit is an enquiry visit or no'],
  [
    (d) => equalsOne(d.is_enquiry) && isBlank(d.enquiry_type),
    'Please select this enquiry as Hot/Warm/Cold enquiry',
  ],
];

/** The message of the first check the draft fails, or undefined when it may be sent. */
export function failedCheck(draft: VisitDraft): string | undefined {
  return CHECKS.find(([fails]) => fails(draft))?.[1];
}

/** A choice of "Is Enquiry?" or "Mark enquiry as": the number and its one-digit text alike. */
export function isChoice(value: unknown, choice: number): boolean {
  return value === choice || value === String(choice);
}

export function emptyDraft(): VisitDraft {
  return {
    date: '',
    mission: '',
    checkin_location: '',
    client_id: '',
    contact_id: '',
    meeting_purpose: '',
    description: '',
    action_required: '',
    is_enquiry: null,
    enquiry_type: null,
  };
}

/** The draft as posted: its ten fields, in their order. */
export function postedDraft(d: VisitDraft): VisitDraft {
  return { ...emptyDraft(), ...d };
}

export interface OfferedDate {
  label: string;
  /** "yyyy/MM/dd": the option's value and the draft's `date`. */
  value: string;
}

function slashedDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

/** Today, yesterday and the day before, local calendar days counted back from `now`. */
export function offeredDates(now: Date): OfferedDate[] {
  return ['Today', 'Yesterday', 'Day Before'].map((name, back) => {
    const value = slashedDate(
      localDate(now.getFullYear(), now.getMonth() + 1, now.getDate() - back),
    );
    return { label: `${name} ${value}`, value };
  });
}

const PRIORITY_TYPES = new Map([
  ['hot', '1'],
  ['warm', '2'],
  ['cold', '3'],
]);

/** The draft of a filed visit: "Yes" keeps the rating the priority names exactly, else "No". */
export function draftOfStored(info: Record<string, unknown>): VisitDraft {
  const enquiry = equalsOne(info.is_enquiry);
  const priority = typeof info.enquiry_priority === 'string' ? info.enquiry_priority : '';
  return {
    date: shown(info.call_date),
    mission: '',
    checkin_location: info.checkin_id,
    client_id: info.client_id,
    contact_id: shown(info.contact_id),
    meeting_purpose: shown(info.meeting_purpose),
    description: shown(info.description),
    action_required: shown(info.action_required),
    is_enquiry: enquiry ? (info.is_enquiry as number | string) : '2',
    enquiry_type: enquiry ? (PRIORITY_TYPES.get(priority) ?? null) : null,
  };
}

/** Ids compare as texts: a list and a record may send the same id as a number and a text. */
export function sameId(a: unknown, b: unknown): boolean {
  return shown(a) !== '' && shown(a) === shown(b);
}
