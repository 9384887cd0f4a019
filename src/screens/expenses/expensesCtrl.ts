/**
 * The Expenses screen: one user's pending expense days and approved weeks, and the signed-in
 * user's deposit request. The lists and days are the screen user's (an approver may open another
 * user's); deposits and new expenses are always the signed-in user's own.
 */
import { reactive } from 'vue';
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { LOGIN_KEYS, readLoginKeys } from '../../app/loginRecord';
import { WriteGuard } from '../../app/writeGuard';
import { shown } from '../../lib/shown';
import { isTrue, isTruthy } from '../../lib/truth';
import { ExpenseDetailsCtrl } from './sheets/ExpenseDetailsCtrl';
import { UpdateExpenseCtrl } from './sheets/UpdateExpenseCtrl';
import { DayDecisionCtrl } from './sheets/DayDecisionCtrl';
import {
  ENDPOINTS,
  fetchApprovedList,
  fetchDepositStatus,
  fetchExpenseDetails,
  fetchPendingList,
  saveDepositRequest,
  type DepositDraft,
  type DepositStatus,
  type ExpenseList,
  type PendingRow,
  type WeekRow,
} from './expensesApi';

export type ExpenseTab = 'pending' | 'approved' | 'deposit';

export const TAB_LABELS: Record<ExpenseTab, string> = {
  pending: 'Pending List',
  approved: 'Approved List',
  deposit: 'Request Deposit',
};

export const EXPENSE_TEXTS = {
  executive: 'Sale Executive : ',
  note: 'Note:',
  noteText:
    'Expense can only be edited before the approval.Once the expense is approved, it can not be edited.',
  noPending: 'No Pending Expenses To Display',
  noApproved: 'No Approved Expenses To Display',
  weekWise: 'Week-wise Details',
} as const;

export const DEPOSIT_MESSAGES = {
  noAmount: 'Please specify the amount!!!',
  noType: 'Please select a type!!!',
} as const;

export const DEPOSIT_TYPES = [
  { value: '', label: 'Select Type' },
  { value: 'General', label: 'General' },
  { value: 'Misc', label: 'Misc' },
] as const;

/** The login name that files neither expenses nor deposits. */
const ADMIN_LOGIN = 'admin';

const isNone = (v: unknown) => v === undefined || v === null;

/**
 * Where the server offers decisions: the level that rejected the last deposit request, else 0.
 * Without the offer no rejection is read.
 */
export function rejectedLevel(status: DepositStatus, offered: boolean): 0 | 1 | 2 {
  if (!offered) return 0;
  const level = Number(status.rejectedLevel);
  return level === 1 || level === 2 ? level : 0;
}

/** The "Status" lines of the last deposit request, in the order they show. */
export function depositStatusLines(status: DepositStatus, rejected: 0 | 1 | 2 = 0): string[] {
  if (rejected === 2) return ['Rejected by Level 2', 'Verified by Level 1'];
  if (rejected === 1) return ['Rejected by Level 1'];
  const lines: string[] = [];
  if (isTruthy(status.depositApproval2)) lines.push('Verified by Level 2');
  if (isTruthy(status.depositApproval1)) lines.push('Verified by Level 1');
  if (isNone(status.depositApproval1)) lines.push('Aproval Pending with Level 1 Approver');
  return lines;
}

/** The card "Past Request": for every user who has requested a deposit before. */
export function showsPastRequest(status: DepositStatus): boolean {
  return !isTrue(status.isFirstRequest);
}

/** The row "Approval Remarks": once the last request passed level 2. */
export function showsApprovalRemarks(status: DepositStatus): boolean {
  return isTruthy(status.depositApproval2);
}

/**
 * The request form: the first time, and again once the last request has passed level 2 or was
 * rejected.
 */
export function showsDepositForm(status: DepositStatus, rejected: 0 | 1 | 2 = 0): boolean {
  return isTrue(status.isFirstRequest) || !isNone(status.depositApproval2) || rejected > 0;
}

/** Only the text "0" and the number 0 leave a day open to changes. */
function isOpenDay(isLevel1Approved: unknown): boolean {
  return isLevel1Approved === 0 || isLevel1Approved === '0';
}

const isEmpty = (v: unknown) => v === '' || isNone(v);

export type Panel = 'none' | ExpenseTab;

export interface ExpensesState {
  /** Whose lists and days these are: the route's user, else the signed-in one. */
  screenUser: unknown;
  /** The login `user_id`, once read. */
  loginUser: unknown;
  loginRead: boolean;
  /** The highlighted tab: the last one tapped. */
  tab: ExpenseTab;
  /** The panel of the last reply that arrived. */
  panel: Panel;
  userName: unknown;
  pending: PendingRow[];
  approved: WeekRow[];
  /** Shows the list panels' empty text; both share it. */
  empty: boolean;
  deposit: DepositStatus;
  draft: DepositDraft;
}

export class expensesCtrl {
  readonly state: ExpensesState;
  readonly details = new ExpenseDetailsCtrl();
  readonly update: UpdateExpenseCtrl;
  /** Where the server offers them: decisions, rejection remarks and the trail of a day. */
  readonly decisions: DayDecisionCtrl;
  readonly depositGuard = new WriteGuard();

  constructor(private readonly ctx: ScreenContext) {
    this.state = reactive<ExpensesState>({
      screenUser: ctx.params.userId || undefined,
      loginUser: undefined,
      loginRead: false,
      tab: 'pending',
      panel: 'none',
      userName: undefined,
      pending: [],
      approved: [],
      empty: false,
      deposit: {},
      draft: { amount: '', type: '', description: '' },
    });
    this.update = new UpdateExpenseCtrl(ctx, () => this.state.screenUser);
    // A decided day leaves its sheet, and the pending list shows where it stands now.
    this.decisions = new DayDecisionCtrl(
      ctx,
      () => this.state.screenUser,
      async () => {
        this.details.close();
        this.update.close();
        await this.selectTab('pending');
      },
    );
    // A deposit request being typed comes back on its tab.
    ctx.draft.register<DepositDraft | null>('deposit', {
      capture: () => {
        const { panel, draft } = this.state;
        return panel === 'deposit' && Object.values(draft).some((v) => !isEmpty(v)) ? draft : null;
      },
      restore: (draft) => {
        if (draft) Object.assign(this.state.draft, draft);
      },
    });
    ctx.draft.askBeforeLeaving(
      () => this.update.hasTypedInput || this.depositTyped || this.remarksTyped,
    );
  }

  /** A day's sheet is shown with remarks of a decision typed and not yet sent. */
  private get remarksTyped(): boolean {
    const open = this.details.state.isOpen || this.update.state.isOpen;
    return open && this.decisions.decision.state.remarks.trim() !== '';
  }

  /** The deposit request is shown and holds a typed value; once filed, its form is gone. */
  private get depositTyped(): boolean {
    const { panel, deposit, draft } = this.state;
    return (
      panel === 'deposit' &&
      showsDepositForm(deposit, this.depositRejected) &&
      Object.values(draft).some((v) => !isEmpty(v))
    );
  }

  /** The level that rejected the last deposit request, where decisions are offered; else 0. */
  get depositRejected(): 0 | 1 | 2 {
    return rejectedLevel(this.state.deposit, this.ctx.session.offers.approvals);
  }

  /** The "+" button and the "Request Deposit" tab: for everyone but the login name "admin". */
  get canFile(): boolean {
    return this.state.loginRead && this.state.loginUser !== ADMIN_LOGIN;
  }

  async open(): Promise<void> {
    const s = this.state;
    s.loginUser = await this.loginUser();
    s.loginRead = true;
    if (s.screenUser === undefined) s.screenUser = s.loginUser;
    s.tab = 'pending';
    await this.load_pending();
    this.ctx.draft.restore('updateExpense');
    if (this.ctx.draft.restore('deposit')) await this.selectTab('deposit');
  }

  /** A tap on a tab, also on the selected one: highlighted at once, loaded afresh. */
  selectTab(tab: ExpenseTab): Promise<void> {
    this.state.tab = tab;
    if (tab === 'pending') return this.load_pending();
    if (tab === 'approved') return this.load_approved();
    return this.deposit_status();
  }

  load_pending(): Promise<void> {
    return this.loadList('pending', () => fetchPendingList(this.ctx.erp, this.state.screenUser));
  }

  load_approved(): Promise<void> {
    return this.loadList('approved', () => fetchApprovedList(this.ctx.erp, this.state.screenUser));
  }

  /** Either list: on its reply its panel shows, with the name and rows it brought. */
  private async loadList<K extends 'pending' | 'approved'>(
    kind: K,
    fetch: () => Promise<ExpenseList<ExpensesState[K][number]>>,
  ): Promise<void> {
    const s = this.state;
    s.empty = false;
    const list = await attempt(this.ctx, ENDPOINTS[kind], fetch);
    if (!list) return;
    s.panel = kind;
    s.userName = list.user_name;
    s[kind] = list.rows;
    s.empty = list.rows.length === 0;
  }

  /** The signed-in user's deposit status, read for the user of this moment. */
  async deposit_status(): Promise<void> {
    const userId = await this.loginUser();
    const status = await attempt(this.ctx, ENDPOINTS.depositStatus, () =>
      fetchDepositStatus(this.ctx.erp, userId),
    );
    if (!status) return;
    this.state.panel = 'deposit';
    this.state.deposit = status;
  }

  /** "Submit Request": the draft keeps its values, whatever the outcome. */
  async submit_request(): Promise<void> {
    await this.depositGuard.run(async () => {
      const { dialogs, log } = this.ctx;
      const userId = await this.loginUser();
      const draft = this.state.draft;
      if (isEmpty(draft.amount)) {
        await dialogs.plainAlert(DEPOSIT_MESSAGES.noAmount).catch(log);
        return;
      }
      if (isEmpty(draft.type)) {
        await dialogs.plainAlert(DEPOSIT_MESSAGES.noType).catch(log);
        return;
      }
      const saved = await attempt(this.ctx, ENDPOINTS.saveDeposit, () =>
        saveDepositRequest(this.ctx.erp, { userId, request_info: { ...draft } }),
      );
      if (saved) await this.deposit_status();
      else if (saved === false) log('save_deposit_request.php: not saved');
    });
  }

  /** A tap on a pending day: the update sheet before its level-1 approval, else the details. */
  async expense_details(row: PendingRow): Promise<void> {
    const details = await attempt(this.ctx, ENDPOINTS.details, () =>
      fetchExpenseDetails(this.ctx.erp, { userId: this.state.screenUser, date: row.expense_date }),
    );
    if (!details) return;
    this.decisions.open(details);
    if (isOpenDay(details.is_level1_approved)) this.update.open(details);
    else this.details.open(details);
  }

  /** "+": a new expense of the signed-in user, whoever's screen this is. */
  add_expense(): void {
    this.ctx.nav.open('app.add_expense');
  }

  /** The name after "Sale Executive : ". */
  get userNameShown(): string {
    return shown(this.state.userName);
  }

  private async loginUser(): Promise<unknown> {
    const { platform, log } = this.ctx;
    return (await readLoginKeys(platform.prefs, [LOGIN_KEYS.userId], log)).user_id;
  }
}
