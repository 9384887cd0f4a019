/**
 * The endpoints of the expense screens: the pending and approved lists, deposit requests, an
 * expense day's details and its update, new expenses and the approvals list, and where the
 * server offers them the decisions on days and deposit requests. None has a time-out or an
 * online check. Values are kept as received; the screens show them unchanged.
 */
import type { ErpClient } from '../../app/erp';
import { asRecord, isRecord, records, UnreadableReply } from '../../lib/reply';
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

function listOf<Row>(endpoint: string, reply: unknown, key: string): ExpenseList<Row> {
  if (!isRecord(reply)) throw new UnreadableReply(endpoint, 'no record', reply);
  // A missing list counts as empty.
  return { user_name: reply.user_name, rows: records(reply[key]) as Row[] };
}

// The operation goes second, as the body of the new-expense calls has it.
function withOperation(body: ExpenseWrite, operation: 'add' | 'save') {
  const { userId, expense_data, conveyance_details } = body;
  return { userId, operation, expense_data, conveyance_details };
}

function outcomeOf(reply: unknown): Outcome {
  const r = asRecord<{ result: unknown; response: unknown }>(reply);
  return { done: r.result === 'success', response: r.response };
}

export async function fetchPendingList(
  erp: ErpClient,
  userId: unknown,
): Promise<ExpenseList<PendingRow>> {
  const reply = await erp.post(ENDPOINTS.pending, { userId });
  return listOf(ENDPOINTS.pending, reply, 'pending_expense_list');
}

export async function fetchApprovedList(
  erp: ErpClient,
  userId: unknown,
): Promise<ExpenseList<WeekRow>> {
  const reply = await erp.post(ENDPOINTS.approved, { userId });
  return listOf(ENDPOINTS.approved, reply, 'approved_expense_list');
}

export async function fetchDepositStatus(erp: ErpClient, userId: unknown): Promise<DepositStatus> {
  const reply = await erp.post(ENDPOINTS.depositStatus, { userId });
  if (!isRecord(reply)) throw new UnreadableReply(ENDPOINTS.depositStatus, 'no record', reply);
  return reply;
}

/** True when the reply is the text success, bare or as a JSON string. */
export async function saveDepositRequest(
  erp: ErpClient,
  body: { userId: unknown; request_info: DepositDraft },
): Promise<boolean> {
  return (await erp.post(ENDPOINTS.saveDeposit, body)) === 'success';
}

export async function fetchExpenseDetails(
  erp: ErpClient,
  body: { userId: unknown; date: unknown },
): Promise<ExpenseDetails> {
  const reply = await erp.post(ENDPOINTS.details, body);
  if (!isRecord(reply)) throw new UnreadableReply(ENDPOINTS.details, 'no record', reply);
  return reply;
}

export async function updateExpense(erp: ErpClient, body: ExpenseWrite): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.update, body));
}

/** The balance request: the whole reply is the balance, a number or a text. */
export async function fetchBalance(erp: ErpClient, body: ExpenseWrite): Promise<number | string> {
  const reply = await erp.post(ENDPOINTS.add, withOperation(body, 'add'));
  if (typeof reply !== 'number' && typeof reply !== 'string') {
    throw new UnreadableReply(ENDPOINTS.add, 'no balance', reply);
  }
  return reply;
}

export async function saveExpense(erp: ErpClient, body: ExpenseWrite): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.add, withOperation(body, 'save')));
}

/** The users the server names for the approver, in the order received. */
export async function fetchApprovals(erp: ErpClient, userId: string): Promise<ApprovalRow[]> {
  const reply = await erp.post(ENDPOINTS.approvals, { userId });
  if (!Array.isArray(reply)) throw new UnreadableReply(ENDPOINTS.approvals, 'no list', reply);
  return records(reply);
}

/** Approves or rejects a day of the user. */
export async function decideExpense(
  erp: ErpClient,
  body: { userId: unknown; date: unknown; decision: Decision; remarks: string },
): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.decideDay, body));
}

/** The deposit requests of the approver's users that wait for him, in the order received. */
export async function fetchPendingDeposits(
  erp: ErpClient,
  userId: string,
): Promise<PendingDeposit[]> {
  const reply = await erp.post(ENDPOINTS.pendingDeposits, { userId });
  if (!Array.isArray(reply)) throw new UnreadableReply(ENDPOINTS.pendingDeposits, 'no list', reply);
  return records(reply);
}

/** Approves or rejects a deposit request of the user. */
export async function decideDepositRequest(
  erp: ErpClient,
  body: { userId: unknown; deposit_id: unknown; decision: Decision; remarks: string },
): Promise<Outcome> {
  return outcomeOf(await erp.post(ENDPOINTS.decideDeposit, body));
}
