/**
 * The sheet "View/Update": a quotation's order status with the customer's comment and objection
 * and the remarks, the three follow-up mails in their order, and the scheduled follow-ups, whose
 * action is updated in the sheet "Update Action" over it.
 *
 * Every write is sent once per tap (a WriteGuard per button), and a choice that a reloaded list
 * no longer holds is cleared, so that what a field shows is what "Update" or "Save" sends.
 */
import { reactive } from 'vue';
import { attempt } from '../../../app/attempt';
import type { ScreenContext } from '../../../app/context';
import { fieldsOf } from '../../../app/drafts';
import { Offline } from '../../../app/erp';
import { LOGIN_KEYS, readLoginKeysOrStop } from '../../../app/loginRecord';
import { WriteGuard } from '../../../app/writeGuard';
import { keptChoice } from '../../../lib/choices';
import { localDateTimeText } from '../../../lib/dates';
import { shown } from '../../../lib/shown';
import { equalsOne, isTruthy } from '../../../lib/truth';
import type { FollowUpTarget, SheetCtrl } from '../followUpSheets';
import { UpdateActionCtrl } from './UpdateActionCtrl';
import {
  ENDPOINTS,
  fetchCustomerComments,
  fetchUpdateInfo,
  MAIL_KINDS,
  sendFollowUpMail,
  updateQuotationDetails,
  type CommentRow,
  type FollowUpInfo,
  type MailKind,
  type ObjectionRow,
  type ScheduledFollowUp,
  type StatusRow,
} from './statusApi';

export const STATUS_MESSAGES = {
  noRemarks: 'Please specify remarks for update',
  noStatus: 'Please select status',
  updated: { title: 'Success!', text: 'Quotation status updates successfully.' },
  mailSent: { title: 'Successfull', text: 'Follow up mail sent successfully.' },
  mailFailed: { title: 'Failed!', text: 'Something went wrong please try again.' },
} as const;

/**
 * One follow-up mail line: the plain text, then the part shown in bold, then a "Send" button
 * for its kind when `send` is set. An empty line has neither text nor button.
 */
export interface MailLine {
  kind: MailKind;
  text: string;
  bold: string;
  send: boolean;
}

/** Empty or null; a text field may hand over either. */
function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

function emptyLine(kind: MailKind): MailLine {
  return { kind, text: '', bold: '', send: false };
}

export function emptyMailLines(): MailLine[] {
  return MAIL_KINDS.map(emptyLine);
}

/** The mail lines from the sent flags: each mail is offered only once the ones before it went out. */
export function mailLines(info: FollowUpInfo): MailLine[] {
  const first = equalsOne(info.firstFollowUpMail);
  const second = equalsOne(info.secondFollowUpMail);
  const third = equalsOne(info.thirdFollowUpMail);
  const offer = (kind: MailKind, text: string): MailLine => ({ kind, text, bold: '', send: true });
  const sent = (kind: MailKind, text: string): MailLine => ({ kind, text, bold: '', send: false });
  return [
    first
      ? {
          kind: 'first',
          text: 'First Follow Up Mail Sent on ',
          bold: 'Date: ' + shown(info.firstFollowUpMailDate),
          send: false,
        }
      : offer('first', 'Send First Follow Up Mail '),
    second
      ? sent('second', 'Second Follow Up Mail Sent on Date: ' + shown(info.secondFollowUpMailDate))
      : first
        ? offer('second', 'Send Second Follow Up Mail ')
        : emptyLine('second'),
    third
      ? sent('third', 'Third Follow Up Mail Sent on Date: ' + shown(info.thirdFollowUpMailDate))
      : first && second
        ? offer('third', 'Send Third Follow Up Mail ')
        : emptyLine('third'),
  ];
}

/** A scheduled follow-up as the card "Follow Up Details" shows it. */
export interface FollowUpBlock {
  /** The bold block: number, contact and mobile; e-mail; date and time. */
  heading: [string, string, string];
  rows: { label: string; value: string }[];
}

export function followUpBlock(f: ScheduledFollowUp, index: number): FollowUpBlock {
  return {
    heading: [
      `${index + 1} ) Follow Up with ,${shown(f.point_of_contact_name)} ( ${shown(f.client_mobile_no)} )`,
      'Email : ' + shown(f.client_email_id),
      `On the date & Time  ${shown(f.date)} ${shown(f.time)}`,
    ],
    rows: [
      { label: 'Follow Up Description : ', value: shown(f.description) },
      { label: 'Assingned To : ', value: shown(f.AssigneeName) },
      { label: 'Latest Remark : ', value: shown(f.remarks) },
    ],
  };
}

/** The sent flags and dates of the three mails, as `mailLines` reads them. */
type MailState = Pick<
  FollowUpInfo,
  | 'firstFollowUpMail'
  | 'secondFollowUpMail'
  | 'thirdFollowUpMail'
  | 'firstFollowUpMailDate'
  | 'secondFollowUpMailDate'
  | 'thirdFollowUpMailDate'
>;

const MAIL_FIELDS = {
  first: ['firstFollowUpMail', 'firstFollowUpMailDate'],
  second: ['secondFollowUpMail', 'secondFollowUpMailDate'],
  third: ['thirdFollowUpMail', 'thirdFollowUpMailDate'],
} as const satisfies Record<MailKind, readonly [keyof MailState, keyof MailState]>;

/** The mails' state once `kind` went out at `at`: its flag set, its date the phone's "yyyy-MM-dd HH:mm". */
export function withMailSent(mails: MailState, kind: MailKind, at: Date): MailState {
  const [flag, date] = MAIL_FIELDS[kind];
  return { ...mails, [flag]: 1, [date]: localDateTimeText(at).slice(0, 16).replace('T', ' ') };
}

export class FollowUpStatusCtrl implements SheetCtrl {
  readonly state = reactive({
    isOpen: false,
    record: {
      quotation_id: '',
      status_id: '',
      comment_id: '',
      objection_id: '',
      remarks: '',
    },
    statuses: [] as StatusRow[],
    comments: [] as CommentRow[],
    objections: [] as ObjectionRow[],
    followUps: [] as ScheduledFollowUp[],
    mailLines: emptyMailLines(),
  });
  readonly action: UpdateActionCtrl;
  /** "Update" is disabled while the update is sent. */
  readonly guard = new WriteGuard();
  /** Every "Send" of the mail lines is disabled while a mail is sent. */
  readonly mailGuard = new WriteGuard();
  /** "Update Action" is disabled while the follow-up's action loads. */
  readonly actionGuard = new WriteGuard();
  /** The mails' flags and dates the lines were built from. */
  private mails: MailState = {};

  constructor(private readonly ctx: ScreenContext) {
    this.state.record.quotation_id = ctx.params.quotation_id ?? '';
    this.action = new UpdateActionCtrl(ctx);
    ctx.draft.register(
      'followUpUpdate',
      fieldsOf(this.state, ['record'], () => this.state.isOpen),
    );
    // The "Update Action" sheet open over this one is opened again with it.
    ctx.draft.register<string | null>('followUpActionShown', {
      capture: () =>
        this.state.isOpen && this.action.state.isOpen ? this.action.state.followUpId : null,
      restore: (followUpId) => {
        if (followUpId === null) return;
        this.action
          .open(followUpId, this.state.record.quotation_id)
          .catch((e: unknown) => ctx.log('Update Action', e));
      },
    });
  }

  get followUpBlocks(): FollowUpBlock[] {
    return this.state.followUps.map(followUpBlock);
  }

  /**
   * Shows the sheet at once with what it showed before and empty mail lines, then fills it with
   * the quotation's current follow-up state.
   */
  async open(target: FollowUpTarget): Promise<void> {
    const { platform, erp, log } = this.ctx;
    const s = this.state;
    const keys = await readLoginKeysOrStop(
      platform.prefs,
      [LOGIN_KEYS.currentBranch],
      log,
      'failed to fetch branch name',
    );
    if (!keys) return;
    s.record.quotation_id = target.quotationId;
    s.mailLines = emptyMailLines();
    const reply = attempt(
      this.ctx,
      (e) => (e instanceof Offline ? undefined : [ENDPOINTS.modalInfo, e]),
      () =>
        fetchUpdateInfo(erp, { branchCode: keys.current_branch, quotationId: target.quotationId }),
    );
    s.isOpen = true;
    const update = await reply;
    if (update === undefined) return;
    const { info } = update;
    s.statuses = update.statuses;
    s.comments = update.comments;
    s.objections = update.objections;
    this.mails = info;
    s.mailLines = mailLines(info);
    // Each choice is kept only where its reloaded list holds it: shown is sent.
    s.record.status_id = keptChoice(
      shown(info.currentStatusId),
      s.statuses.map((row) => row.status_id),
    );
    const comments = this.reloadComments();
    if (isTruthy(info.customer_comment)) s.record.comment_id = shown(info.customer_comment);
    s.record.objection_id = keptChoice(
      shown(info.objectionID),
      s.objections.map((row) => row.objection_id),
    );
    s.record.remarks = shown(info.currentActionRemarks);
    s.followUps = info.follow_up_array;
    // Without a reload (no status, a failed call) the comment is held to the reply's list.
    if (!(await comments)) this.keepOfferedComment();
    if (this.ctx.draft.restore('followUpUpdate')) await this.reloadComments();
    this.ctx.draft.restore('followUpActionShown');
  }

  /** Clears a chosen comment that the comment list does not hold. */
  private keepOfferedComment(): void {
    const record = this.state.record;
    record.comment_id = keptChoice(
      record.comment_id,
      this.state.comments.map((row) => row.comment_id),
    );
  }

  close(): void {
    this.state.isOpen = false;
  }

  /**
   * The comment choices for the chosen status. The chosen comment stays chosen while the new
   * choices hold it; otherwise it is cleared, as the field then shows "Choose Comment".
   */
  async load_comments(): Promise<void> {
    await this.reloadComments();
  }

  /** True when the comment list was replaced by the chosen status's comments. */
  private async reloadComments(): Promise<boolean> {
    const statusId = this.state.record.status_id;
    if (isEmpty(statusId)) return false;
    const comments = await attempt(this.ctx, ENDPOINTS.comments, () =>
      fetchCustomerComments(this.ctx.erp, statusId),
    );
    if (comments === undefined) return false;
    // A reply for a status picked before the current one is no longer the field's list.
    if (this.state.record.status_id !== statusId) return true;
    this.state.comments = comments;
    this.keepOfferedComment();
    return true;
  }

  /** "Update": remarks and status are required; on success the sheet closes after the popup. */
  async update(): Promise<void> {
    await this.guard.run(() => this.send_update());
  }

  private async send_update(): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    const record = this.state.record;
    if (isEmpty(record.remarks)) {
      await dialogs.plainAlert(STATUS_MESSAGES.noRemarks).catch(log);
      return;
    }
    if (isEmpty(record.status_id)) {
      await dialogs.plainAlert(STATUS_MESSAGES.noStatus).catch(log);
      return;
    }
    const updated = await attempt(this.ctx, ENDPOINTS.update, () =>
      updateQuotationDetails(erp, { ...record }),
    );
    if (updated === undefined) return;
    if (!updated.done) {
      log(`${ENDPOINTS.update} refused`, updated.reply);
      return;
    }
    await dialogs.alert(STATUS_MESSAGES.updated.title, STATUS_MESSAGES.updated.text).catch(log);
    this.close();
  }

  /**
   * "Send" of a mail line, one mail at a time. A sent mail's line shows it as sent at once (with
   * the phone's date and time, the server's at the next opening), and offers the next mail.
   */
  async send_mail(kind: MailKind): Promise<void> {
    await this.mailGuard.run(() => this.mail(kind));
  }

  private async mail(kind: MailKind): Promise<void> {
    const { erp, dialogs, log } = this.ctx;
    // The request layer has dealt with a failed request or an unreadable reply; only a reply
    // that says whether the mail went is answered here.
    const sent = await attempt(this.ctx, 'follow-up mail', () =>
      sendFollowUpMail(erp, this.state.record.quotation_id, kind),
    );
    if (sent === undefined) return;
    if (sent) {
      this.mails = withMailSent(this.mails, kind, new Date());
      this.state.mailLines = mailLines({ ...this.mails, follow_up_array: [] });
    }
    const message = sent ? STATUS_MESSAGES.mailSent : STATUS_MESSAGES.mailFailed;
    await dialogs.alert(message.title, message.text).catch(log);
  }

  /** "Update Action" of the scheduled follow-up at `index`, once per tap. */
  async update_action(index: number): Promise<void> {
    const followUp = this.state.followUps[index];
    if (!followUp) return;
    await this.actionGuard.run(() =>
      this.action
        .open(shown(followUp.follow_up_id), this.state.record.quotation_id)
        .catch((e: unknown) => this.ctx.log('Update Action', e)),
    );
  }
}
