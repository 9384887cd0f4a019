/**
 * The endpoints of the expense screens: the pending and approved lists, deposit requests, an
 * expense day's details and its update, new expenses and the approvals list, and where the
 * server offers them the decisions on days and deposit requests. None has a time-out or an
 * online check. Values are kept as received; the screens show them unchanged.
 */
import type { ErpClient } from '../../app/erp';
import {
  fieldAnswer,
  isPlainText,
  keyedRows,
  keyedRowsOrNone,
  recordOf,
  textAnswer,
  UnreadableReply,
  type WriteAnswer,
} from '../../lib/reply';
import type { ConveyanceDetail, ExpenseRecord } from './expenseRecord';

export const ENDPOINTS = {
  pending: 'marketing/list_of_expense.php',
  approved: 'marketing/list_of_approved_expense.php',
  depositStatus: 'marketing/deposit_request.php',
  saveDeposit: 'marketing/save_deposit_request.php',
  details: 'marketing/expense_details.php',
  update: 'marketing/update_expense.php',
  add: 'marketing/add_expense.php',
  approvals: 'marketing/manage_approvals.php',
  decideDay: 'marketing/decide_expense.php',
  pendingDeposits: 'marketing/pending_deposit_requests.php',
  decideDeposit: 'marketing/decide_deposit_request.php',
} as const;

/** A decision on a day or a deposit request; remarks are needed for a rejection. */
export type Decision = 'approve' | 'reject';

/** One change or decision of a day's trail, as the server words it. */
export interface TrailRow {
  changed_by?: unknown;
  changed_at?: unknown;
  field?: unknown;
  from?: unknown;
  to?: unknown;
  remarks?: unknown;
}

/** A deposit request waiting for the approver's decision. */
export interface PendingDeposit {
  deposit_id?: unknown;
  user_id?: unknown;
  user_name?: unknown;
  amount?: unknown;
  type?: unknown;
  description?: unknown;
  requested_on?: unknown;
  [field: string]: unknown;
}

export interface PendingRow {
  expense_date?: unknown;
  total?: unknown;
}

export interface WeekRow {
  from?: unknown;
  to?: unknown;
}

export interface ExpenseList<Row> {
  user_name: unknown;
  rows: Row[];
}

/** The whole reply of the deposit status; these are the fields the screen reads. */
export interface DepositStatus {
  isFirstRequest?: unknown;
  pastAmt?: unknown;
  pastType?: unknown;
  pastDescription?: unknown;
  depositApproval1?: unknown;
  depositApproval2?: unknown;
  pastRemarks2?: unknown;
  [field: string]: unknown;
}

export interface DepositDraft {
  amount: string;
  type: string;
  description: string;
}

export interface ExpenseDetails {
  is_level1_approved?: unknown;
  current_balance?: unknown;
  expense_date?: unknown;
  courier?: unknown;
  transportation?: unknown;
  xerox?: unknown;
  lunch?: unknown;
  petrol_diesel?: unknown;
  fax_tel?: unknown;
  /** The lodging amount, under this key. */
  loading?: unknown;
  extra_exp_boarding?: unknown;
  mics?: unknown;
  conveyance?: unknown;
  expense_total?: unknown;
  expense_description?: unknown;
  /** Where decisions are offered: the level the session may decide the day at now, else 0. */
  decision_level?: unknown;
  /** The remarks of a rejection that stands. */
  rejection_remarks?: unknown;
  /** Others' changes and the decisions, oldest first. */
  trail?: unknown;
  [field: string]: unknown;
}

export interface ApprovalRow {
  user_id?: unknown;
  user_name?: unknown;
  /** Spelled so by the server. */
  currentBalnce?: unknown;
  pending_approvals?: unknown;
  [field: string]: unknown;
}

/** A write's answer: done, or the server's message why not. */
export interface Outcome {
  done: boolean;
  response: unknown;
}

/** An expense record as posted: the update sends its day as a UTC instant, a new one as text. */
export type PostedRecord = Omit<ExpenseRecord, 'expense_total'> & {
  expense_date: string | null;
  expense_total: number | null | '';
};

export interface ExpenseWrite {
  userId: unknown;
  expense_data: PostedRecord;
  conveyance_details: ConveyanceDetail[];
}

/**
 * The reader of a list reply: the user's name and the rows under `list`, each known by `rowKey`.
 * A missing list counts as empty; a row without its key makes the reply unreadable.
 */
function listReader<Row>(
  endpoint: string,
  list: string,
  rowKey: string,
): (reply: unknown) => ExpenseList<Row> {
  return (reply) => {
    const r = recordOf(endpoint, reply);
    return {
      user_name: r.user_name,
      rows: keyedRowsOrNone(endpoint, r[list], rowKey, reply) as Row[],
    };
  };
}

const readPending = listReader<PendingRow>(
  ENDPOINTS.pending,
  'pending_expense_list',
  'expense_date',
);
const readApproved = listReader<WeekRow>(ENDPOINTS.approved, 'approved_expense_list', 'from');
const readDepositStatus = (reply: unknown): DepositStatus =>
  recordOf(ENDPOINTS.depositStatus, reply);
const readDetails = (reply: unknown): ExpenseDetails =>
  recordOf(ENDPOINTS.details, reply, 'expense_date');
const readApprovals = (reply: unknown): ApprovalRow[] =>
  keyedRows(ENDPOINTS.approvals, reply, 'user_id');
const depositAnswer = textAnswer(ENDPOINTS.saveDeposit);
const updateAnswer = fieldAnswer(ENDPOINTS.update, 'result');
const addAnswer = fieldAnswer(ENDPOINTS.add, 'result');
const readPendingDeposits = (reply: unknown): PendingDeposit[] =>
  keyedRows(ENDPOINTS.pendingDeposits, reply, 'deposit_id');
const decideDayAnswer = fieldAnswer(ENDPOINTS.decideDay, 'result');
const decideDepositAnswer = fieldAnswer(ENDPOINTS.decideDeposit, 'result');

/** The balance: the whole reply, a number or a text; anything else (a blank text, a page) is none. */
function readBalance(reply: unknown): number | string {
  if (isPlainText(reply) || (typeof reply === 'number' && Number.isFinite(reply))) return reply;
  throw new UnreadableReply(ENDPOINTS.add, 'no balance', reply);
}

// The operation goes second, as the body of the new-expense calls has it.
function withOperation(body: ExpenseWrite, operation: 'add' | 'save') {
  const { userId, expense_data, conveyance_details } = body;
  return { userId, operation, expense_data, conveyance_details };
}

function outcomeOf(answer: WriteAnswer): Outcome {
  return answer.done
    ? { done: true, response: undefined }
    : { done: false, response: (answer.reply as { response?: unknown }).response };
}

export async function fetchPendingList(
  erp: ErpClient,
  userId: unknown,
): Promise<ExpenseList<PendingRow>> {
  return erp.post(ENDPOINTS.pending, { userId }, { read: readPending });
}

export async function fetchApprovedList(
  erp: ErpClient,
  userId: unknown,
): Promise<ExpenseList<WeekRow>> {
  return erp.post(ENDPOINTS.approved, { userId }, { read: readApproved });
}

export async function fetchDepositStatus(erp: ErpClient, userId: unknown): Promise<DepositStatus> {
  return erp.post(ENDPOINTS.depositStatus, { userId }, { read: readDepositStatus });
}

/**
 * True when the reply is the text success, bare or as a JSON string; a reply that is no status
 * text fails the call.
 */
export async function saveDepositRequest(
  erp: ErpClient,
  body: { userId: unknown; request_info: DepositDraft },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.saveDeposit, body, { read: depositAnswer })).done;
}

export async function fetchExpenseDetails(
  erp: ErpClient,
  body: { userId: unknown; date: unknown },
): Promise<ExpenseDetails> {
  return erp.post(ENDPOINTS.details, body, { read: readDetails });
}

export async function updateExpense(erp: ErpClient, body: ExpenseWrite): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.update, body, { read: updateAnswer }));
}

/** The balance request: the whole reply is the balance, a number or a text. */
export async function fetchBalance(erp: ErpClient, body: ExpenseWrite): Promise<number | string> {
  return erp.post(ENDPOINTS.add, withOperation(body, 'add'), { read: readBalance });
}

export async function saveExpense(erp: ErpClient, body: ExpenseWrite): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.add, withOperation(body, 'save'), { read: addAnswer }));
}

/** The users the server names for the approver, in the order received. */
export async function fetchApprovals(erp: ErpClient, userId: string): Promise<ApprovalRow[]> {
  return erp.post(ENDPOINTS.approvals, { userId }, { read: readApprovals });
}

/** Approves or rejects a day of the user. */
export async function decideExpense(
  erp: ErpClient,
  body: { userId: unknown; date: unknown; decision: Decision; remarks: string },
): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.decideDay, body, { read: decideDayAnswer }));
}

/** The deposit requests of the approver's users that wait for him, in the order received. */
export async function fetchPendingDeposits(
  erp: ErpClient,
  userId: string,
): Promise<PendingDeposit[]> {
  return erp.post(ENDPOINTS.pendingDeposits, { userId }, { read: readPendingDeposits });
}

/** Approves or rejects a deposit request of the user. */
export async function decideDepositRequest(
  erp: ErpClient,
  body: { userId: unknown; deposit_id: unknown; decision: Decision; remarks: string },
): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.decideDeposit, body, { read: decideDepositAnswer }));
}
