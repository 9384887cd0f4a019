/**
 * The sheet "Follow Up History" ("Timeline"): the quotation's enquiry data, latest remark,
 * follow-up mails, scheduled follow-ups and actions taken. Which rows show is decided here, as
 * data, so the sheet only draws them.
 */
import { reactive } from 'vue';
import { attempt, unreadableOr } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { shown } from '../../../lib/shown';
import { equalsOne } from '../../../lib/truth';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';
import {
  ENDPOINTS,
  fetchTimeline,
  type ActionEntry,
  type EnquiryInfo,
  type FollowUpEntry,
} from './reminderApi';

export type Tone = 'green' | 'red' | 'blue';

/** One line of a card: a label (coloured when `tone` is set), then `sep` and the value. */
export interface Row {
  label: string;
  tone?: Tone;
  sep?: string;
  value: string;
  /** The value in bold and in this colour. */
  valueTone?: Tone;
  /** Texts one under the other, after the label. */
  lines?: string[];
}

export type EnquiryRow = Row | 'blank';

/** A numbered follow-up or action: its heading line and its rows. */
export interface Block {
  heading: Row;
  rows: Row[];
}

export const NO_REMARKS = 'No Remarks for this quotation';
export const NO_FOLLOW_UPS = 'No follow up scheduled for this Enquiry';

const MAILS = [
  ['first_follow_up_mail', 'first_follow_up_mail_date', 'First Followup Mail sent on '],
  ['second_follow_up_mail', 'second_follow_up_mail_date', 'Second Followup Mail sent on '],
  ['third_follow_up_mail', 'third_follow_up_mail_date', 'Third Followup Mail sent on '],
] as const;

// An absent field counts as null.
function isEmptyOrNull(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

function row(label: string, value: unknown): Row {
  return { label, value: shown(value) };
}

export function enquiryRows(e: EnquiryInfo): EnquiryRow[] {
  return [
    { label: 'Client Name : ', value: shown(e.client_name), valueTone: 'blue' },
    row('Contact Person :', e.poc_name),
    row('Email Id :', e.poc_mail_id),
    row('Mobile Number :', e.poc_mobile_no),
    'blank',
    row('Enquiry Date :', e.enquiry_date),
    row('Enquiry Number :', e.enquiry_number),
    row('Quotation Date :', e.quotation_date),
    row('Quotation Number :', e.quotation_number),
  ];
}

/** An empty remark shows both the "no remarks" line and the labelled rows. */
export function remarkRows(e: EnquiryInfo): Row[] {
  const rows: Row[] = [];
  if (isEmptyOrNull(e.latestRemark)) {
    rows.push({ label: 'Latest Remark :', tone: 'green', value: '' }, row(NO_REMARKS, ''));
  }
  if (e.latestRemark !== null && e.latestRemark !== undefined) {
    rows.push(
      { label: 'Latest Remark', tone: 'green', sep: ' : ', value: shown(e.latestRemark) },
      { label: 'Date and Time', tone: 'red', sep: ' : ', value: shown(e.latestRemarkDateTime) },
    );
  }
  // The second and third mails are only shown once the first has gone.
  if (equalsOne(e.first_follow_up_mail)) {
    for (const [flag, date, label] of MAILS) {
      if (equalsOne(e[flag])) rows.push({ label, sep: ' : ', value: shown(e[date]) });
    }
  }
  return rows;
}

export function followUpBlocks(followUps: readonly FollowUpEntry[]): Block[] {
  return followUps.map((f, i) => ({
    heading: {
      label: `${i + 1}) Date and Time : `,
      tone: 'green',
      value: `${shown(f.follow_up_date)}, ${shown(f.follow_up_time)}`,
    },
    rows: [
      row('Follow up Description :', f.follow_up_description),
      row('Follow up Remarks :', f.follow_up_remarks),
      row('Follow up Added by :', f.follow_up_by),
      row('Follow up type :', f.follow_up_type),
      { label: 'Follow up asigned to :', value: '', lines: f.assignees.map((n) => `${shown(n)},`) },
    ],
  }));
}

/** A null comment shows both "No comments" and an empty "Customer Comment :" row. */
export function actionBlocks(actions: readonly ActionEntry[]): Block[] {
  return actions.map((a, i) => {
    const rows: Row[] = [row('Order Remarks :', a.action_remarks)];
    if (isEmptyOrNull(a.customer_comment)) rows.push(row('Comments :', 'No comments'));
    if (isEmptyOrNull(a.cutomer_objection)) rows.push(row('Objections :', 'No objections'));
    if (a.customer_comment !== '') rows.push(row('Customer Comment :', a.customer_comment));
    if (a.cutomer_objection !== '') rows.push(row('Customer Objection :', a.cutomer_objection));
    return {
      heading: {
        label: `${i + 1}) Date `,
        tone: 'green',
        sep: ' : ',
        value: shown(a.action_date_time),
      },
      rows,
    };
  });
}

interface TimelineState {
  isOpen: boolean;
  enquiry: EnquiryInfo;
  followUps: FollowUpEntry[];
  actions: ActionEntry[];
  hasFollowUps: boolean;
  hasActions: boolean;
}

export class TimelineCtrl implements SheetCtrl {
  readonly state = reactive<TimelineState>({
    isOpen: false,
    enquiry: {},
    followUps: [],
    actions: [],
    hasFollowUps: false,
    hasActions: false,
  });

  constructor(private readonly ctx: ScreenContext) {}

  /** "Timeline". */
  async open(target: FollowUpTarget): Promise<void> {
    const s = this.state;
    s.hasFollowUps = false;
    s.hasActions = false;
    s.enquiry = {};
    s.followUps = [];
    s.actions = [];
    const reply = attempt(this.ctx, unreadableOr(ENDPOINTS.timeline), () =>
      fetchTimeline(this.ctx.erp, target.quotationId),
    );
    s.isOpen = true;
    const timeline = await reply;
    if (!timeline) return;
    s.enquiry = timeline.enquiry_info;
    s.actions = timeline.action_array;
    s.followUps = timeline.follow_up_details;
    s.hasFollowUps = s.followUps.length > 0;
    s.hasActions = s.actions.length > 0;
  }

  close(): void {
    this.state.isOpen = false;
  }

  get enquiryRows(): EnquiryRow[] {
    return enquiryRows(this.state.enquiry);
  }

  get remarkRows(): Row[] {
    return remarkRows(this.state.enquiry);
  }

  get followUpBlocks(): Block[] {
    return this.state.hasFollowUps ? followUpBlocks(this.state.followUps) : [];
  }

  get actionBlocks(): Block[] {
    return this.state.hasActions ? actionBlocks(this.state.actions) : [];
  }
}
