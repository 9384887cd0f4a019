/**
 * The sheet "Add Follow Up" ("Set Reminder"): schedules a follow-up of the quotation. Picked
 * values are held as plain data; the record is put into the server's form only when sent.
 * A follow-up needs its date, an assignee and its type: the sheet says so before sending, and
 * "Schedule Follow Up" sends once per tap.
 */
import { reactive } from 'vue';
import { attempt, unreadableOr } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { fieldsOf } from '../../../app/drafts';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../../app/loginRecord';
import { WriteGuard } from '../../../app/writeGuard';
import { keptChoice, keptChoices } from '../../../lib/choices';
import { localMidnight, pad, toIsoUtc } from '../../../lib/dates';
import { shown } from '../../../lib/shown';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';
import {
  ENDPOINTS,
  fetchReminderDetails,
  scheduleFollowUp,
  type AssigneeRow,
  type ContactRow,
  type ReminderInfo,
} from './reminderApi';

export const REMINDER_MESSAGES = {
  scheduled: { title: '', text: 'Follow up scheduled successfully.' },
  noDate: 'Please select the date of the follow up',
  noAssignee: 'Please select whom the follow up is assigned to',
  noType: 'Please select the type of the follow up',
} as const;

/** What the draft lacks to be a follow-up, as the plain alert says it; undefined when complete. */
export function missingInDraft(draft: ReminderDraft): string | undefined {
  if (!draft.day) return REMINDER_MESSAGES.noDate;
  const assigned = Array.isArray(draft.assignee) ? draft.assignee.filter((id) => id !== '') : [];
  if (assigned.length === 0) return REMINDER_MESSAGES.noAssignee;
  if (draft.type_follow_up === '') return REMINDER_MESSAGES.noType;
  return undefined;
}

export const CHOOSE_OPTION = 'Choose Option';

export const TYPE_CHOICES = [
  { value: '', label: CHOOSE_OPTION },
  { value: 'email', label: ' Email ' },
  { value: 'phone', label: ' Phone ' },
  { value: 'person', label: ' In Person ' },
] as const;

/** A calendar day; `month` counts from 1. */
export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

export interface PickedTime {
  hours: number;
  minutes: number;
}

export interface ReminderDraft {
  day: PickedDay | null;
  time: PickedTime | null;
  /** The empty text until the assignee list is first touched. */
  assignee: string[] | '';
  type_follow_up: string;
  pocId: unknown;
  description: string;
}

function emptyDraft(): ReminderDraft {
  return { day: null, time: null, assignee: '', type_follow_up: '', pocId: '', description: '' };
}

const DAY_INPUT = /^(\d{4,})-(\d{2})-(\d{2})$/;
const TIME_INPUT = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A date field's value "yyyy-MM-dd"; anything else (also the cleared field) is no day. */
export function parseDayInput(text: string): PickedDay | null {
  const m = DAY_INPUT.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { year, month, day } : null;
}

/** A time field's value "HH:mm" (seconds ignored); anything else is no time. */
export function parseTimeInput(text: string): PickedTime | null {
  const m = TIME_INPUT.exec(text);
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : null;
}

export function dayInputText(day: PickedDay | null): string {
  return day ? `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}` : '';
}

export function timeInputText(time: PickedTime | null): string {
  return time ? `${pad(time.hours)}:${pad(time.minutes)}` : '';
}

/**
 * A time of day in the phone's language with a two-digit hour and minutes ("02:30 PM" in
 * en-US, "14:30" in en-GB); no time gives the empty text. The clock time is formatted on a fixed
 * day in UTC, so no daylight-saving change can shift it.
 */
export function timeText(time: PickedTime | null, locale?: string): string {
  if (!time) return '';
  return new Date(Date.UTC(2000, 0, 1, time.hours, time.minutes)).toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  });
}

/** The reminder record as sent: the day as the UTC instant of its local midnight. */
export function reminderInfo(draft: ReminderDraft, locale?: string): ReminderInfo {
  const { day } = draft;
  return {
    date: day ? toIsoUtc(localMidnight(day.year, day.month, day.day)) : '',
    time: timeText(draft.time, locale),
    assignee: Array.isArray(draft.assignee) ? [...draft.assignee] : '',
    type_follow_up: draft.type_follow_up,
    pocId: draft.pocId,
    // A cleared text field may hand back null rather than the empty text.
    description: draft.description || '',
  };
}

export interface ReminderOptions {
  /** The phone's language for the time sent; the runtime's own when not given. */
  locale?: string;
}

export class ReminderCtrl implements SheetCtrl {
  readonly state = reactive({
    isOpen: false,
    assignees: [] as AssigneeRow[],
    contacts: [] as ContactRow[],
    reminder: emptyDraft(),
  });
  /** "Schedule Follow Up" is disabled while the follow-up is sent. */
  readonly guard = new WriteGuard();
  private target: FollowUpTarget = { quotationId: '', clientId: '' };

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: ReminderOptions = {},
  ) {
    ctx.draft.register(
      'reminder',
      fieldsOf(this.state, ['reminder'], () => this.state.isOpen),
    );
  }

  /** "Set Reminder". */
  async open(target: FollowUpTarget): Promise<void> {
    const s = this.state;
    this.target = target;
    s.assignees = [];
    s.contacts = [];
    s.reminder = emptyDraft();
    const reply = attempt(this.ctx, unreadableOr(ENDPOINTS.details), () =>
      fetchReminderDetails(this.ctx.erp, target.clientId),
    );
    s.isOpen = true;
    const details = await reply;
    if (!details) return;
    s.assignees = details.assignees;
    s.contacts = details.poc_drop_down;
    this.ctx.draft.restore('reminder');
    // Shown is sent: a pick the new lists do not hold is dropped.
    const r = s.reminder;
    if (Array.isArray(r.assignee)) {
      r.assignee = keptChoices(r.assignee, ['', ...s.assignees.map((a) => this.assigneeValue(a))]);
    }
    r.pocId = keptChoice(
      r.pocId,
      s.contacts.map((c) => c.poc_id),
    );
  }

  close(): void {
    this.state.isOpen = false;
  }

  /** The assignee list's value of a row; the list holds texts. */
  assigneeValue(row: AssigneeRow): string {
    return shown(row.user_id);
  }

  /** The chosen assignees, kept in the order of the list whatever order they come in. */
  choose_assignees(values: readonly string[]): void {
    const chosen = new Set(values);
    const ids = this.state.assignees.map((row) => this.assigneeValue(row));
    this.state.reminder.assignee = ['', ...ids].filter((id, i, all) => {
      return chosen.has(id) && all.indexOf(id) === i;
    });
  }

  isAssigned(value: string): boolean {
    const { assignee } = this.state.reminder;
    return Array.isArray(assignee) && assignee.includes(value);
  }

  pick_date(text: string): void {
    this.state.reminder.day = parseDayInput(text);
  }

  pick_time(text: string): void {
    this.state.reminder.time = parseTimeInput(text);
  }

  get dayInput(): string {
    return dayInputText(this.state.reminder.day);
  }

  get timeInput(): string {
    return timeInputText(this.state.reminder.time);
  }

  /** The picked day as the phone writes a date; empty while none is picked. */
  get dayShown(): string {
    const { day } = this.state.reminder;
    if (!day) return '';
    return localMidnight(day.year, day.month, day.day).toLocaleDateString(this.options.locale);
  }

  get timeShown(): string {
    return timeText(this.state.reminder.time, this.options.locale);
  }

  /** "Schedule Follow Up": the date, an assignee and the type are needed; once per tap. */
  async schedule_follow_up(): Promise<void> {
    await this.guard.run(() => this.schedule());
  }

  private async schedule(): Promise<void> {
    const { platform, erp, dialogs, log } = this.ctx;
    const missing = missingInDraft(this.state.reminder);
    if (missing) {
      await dialogs.plainAlert(missing).catch(log);
      return;
    }
    const keys = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch, LOGIN_KEYS.userId],
      log,
      'failed to read the login record',
    );
    if (!keys) return;
    const scheduled = await attempt(this.ctx, ENDPOINTS.schedule, () =>
      scheduleFollowUp(erp, {
        quotation_id: this.target.quotationId,
        user_id: keys.user_id,
        branch_code: keys.current_branch,
        reminder_info: reminderInfo(this.state.reminder, this.options.locale),
      }),
    );
    if (scheduled === undefined) return;
    if (!scheduled) {
      log(`${ENDPOINTS.schedule}: not scheduled`);
      return;
    }
    const { title, text } = REMINDER_MESSAGES.scheduled;
    await dialogs.alert(title, text).catch(log);
    this.close();
    // Rings at its time where the server offers reminders; the first one asks the phone.
    void this.ctx.reminders.scheduled();
  }
}
