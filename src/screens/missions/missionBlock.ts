/**
 * The mission block of the dashboard and the marketing home: which declared-missions card and
 * which mission form show, worked out from the home reply and today's date.
 */
import { slashDate } from '../../lib/dates';
import { readPointInTime, toDate } from '../../lib/filters';
import { plainText } from '../../lib/shown';
import { isTrue } from '../../lib/truth';

export interface MissionReplyFields {
  dailyCallAddPermission?: unknown;
  pastMissionDate?: unknown;
  pastMissionText?: unknown;
  isOnLeave?: unknown;
}

export interface MissionBlockState {
  permission: boolean;
  /** The last mission date as dd/MM/yyyy; '' when there is none. */
  lastMissionDate: string;
  missionsText: string;
  isOnLeave: unknown;
}

export const initialMissionBlock = (): MissionBlockState => ({
  permission: false,
  lastMissionDate: '',
  missionsText: '',
  isOnLeave: undefined,
});

/** The server's year-month-day text as dd/MM/yyyy; '' when empty or unreadable. */
export function lastMissionDateText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = readPointInTime(value);
  return d ? slashDate(d) : '';
}

/** Takes over the mission fields of a reply; the permission is only ever switched on. */
export function applyMissionReply(block: MissionBlockState, r: MissionReplyFields): void {
  if (isTrue(r.dailyCallAddPermission)) block.permission = true;
  block.lastMissionDate = lastMissionDateText(r.pastMissionDate);
  block.missionsText = plainText(r.pastMissionText);
  block.isOnLeave = r.isOnLeave;
}

/** Loosely equal to false: false, 0, "0" and the empty text. A missing value is not. */
export function notOnLeave(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

/** dd/MM/yyyy as yyyyMMdd, to compare days; '' stays ''. */
function sortable(slashed: string): string {
  return slashed.split('/').reverse().join('');
}

/**
 * The last mission date is today when it is the phone's today, or a later day: the company's
 * calendar has turned before the phone's (a phone abroad, west of the company), and the server
 * never files a mission ahead of its own today. Read as "not today", the mission just declared
 * would show as added on another day, with the form asking for today's mission again.
 */
export function isToday(block: MissionBlockState, today: Date): boolean {
  return (
    block.lastMissionDate !== '' && sortable(block.lastMissionDate) >= sortable(slashDate(today))
  );
}

/** The day the "Today's Mission" header names: the company's, when it is ahead of the phone's. */
function missionToday(block: MissionBlockState, today: Date): string {
  if (block.lastMissionDate === slashDate(today)) return toDate(today);
  return block.lastMissionDate.replaceAll('/', '-');
}

export interface MissionCard {
  header: string;
  /** Shown after "Date : ". */
  date: string;
  text: string;
}

/** The declared-missions card, or null when it does not show. */
export function missionCard(
  block: MissionBlockState,
  today: Date,
  pastHeader: string,
): MissionCard | null {
  if (!block.permission || block.missionsText === '') return null;
  return isToday(block, today)
    ? { header: "Today's Mission", date: missionToday(block, today), text: block.missionsText }
    : { header: pastHeader, date: block.lastMissionDate, text: block.missionsText };
}

/** "another": the form "Another mission"; "today": the form "Today's Mission :". */
export type FormPlace = 'another' | 'today' | null;

export function formPlace(block: MissionBlockState, today: Date): FormPlace {
  if (!block.permission) return null;
  if (!isToday(block, today)) return 'today';
  return notOnLeave(block.isOnLeave) ? 'another' : null;
}
