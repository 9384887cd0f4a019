/**
 * The expense screens: pending days and approved weeks, a day's details and its update, new
 * expenses with the balance, deposit requests, an approver's users, and the decisions on days
 * and deposit requests. Rules in data/expenses and data/approvals.
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { plainSuccess, replyList, replyObject, resultReply } from '../api/replies';
import { dateText, line, nonEmptyUserId as userId, recordId, remark, text } from '../api/fields';
import { anyNumber, anyOf, listUpTo, none, nullable, object, oneOf } from '../api/schema';
import { idOf } from '../api/ids';
import { AMOUNT_KEYS } from '../../src/lib/expenseTotal';
import { NOT_ALLOWED } from '../auth/guard';
import {
  addDepositRequest,
  addExpenseDay,
  approvedWeeks,
  depositStatus,
  expenseDay,
  expenseDetails,
  expenseEntry,
  newExpenseDay,
  pendingDays,
  remainingBalance,
  requireExpenseAccess,
  updateExpenseDay,
  userNameOf,
} from '../data/expenses';
import { requireStaff, STAFF_ONLY_WRITES } from '../data/followups';
import {
  approvalRows,
  dayDecisions,
  decideDay,
  decideDeposit,
  DECISIONS,
  NO_SUCH_DEPOSIT,
  pendingDeposits,
} from '../data/approvals';

// Amounts are checked with a message of their own; the schema only bounds a text's length.
const amount = anyOf(anyNumber, line(40), none);

/**
 * Each field sits in the second argument, the optional ones, so an empty object passes. The
 * balance call of add_expense relies on this: it sends expense_data before anything is filled.
 */
const expenseData = object(
  {},
  {
    // The balance the screen showed; the server keeps its own.
    balance: amount,
    expense_date: nullable(dateText),
    courier: amount,
    transportation: amount,
    xerox: amount,
    lunch: amount,
    petrol_diesel: amount,
    fax_tel: amount,
    lodging: amount,
    extra_exp_boarding: amount,
    mics: amount,
    conveyance: amount,
    expense_total: amount,
    expense_description: nullable(remark),
  },
);

// Sent with every write and never edited; not kept.
const conveyanceDetails = listUpTo(
  object({}, { coveyance_details: text(200), conveyance_price: amount }),
  20,
);

/**
 * The id in the body is what the app claims, not who is signed in. Each route using this shape
 * compares it with the session before reading, through requireExpenseAccess or requireOwnList.
 */
const forUser = object({ userId });

/** A decision as the app sends it; remarks are needed for a rejection only. */
const decision = { decision: oneOf(DECISIONS) };
/**
 * Kept apart from `decision` because object() takes required and optional fields separately. The
 * schema does not tie remarks to a rejection, so a rejection without them still reaches decideDay
 * or decideDeposit.
 */
const decisionRemarks = { remarks: nullable(remark) };

/** The session's own user: everyone sees and decides only for the users he approves himself. */
const requireOwnList = (userId: string, sessionUserId: string) => {
  // Plain equality, stricter than requireExpenseAccess, which lets an approver open another user's
  // expenses. Here even an approver gets 403 for any id but his own.
  if (userId !== sessionUserId) refuse(403, NOT_ALLOWED);
};

/**
 * The database and calendar are taken once at registration, while the clock is asked inside the
 * handlers, so each write carries the time of its own request.
 */
export async function expenseRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/marketing/list_of_expense.php',
    { body: forUser, reply: replyObject('user_name', 'pending_expense_list') },
    (request) => {
      const { userId } = request.body;
      // Runs before both reads, so a refused session learns neither the user's name nor his days.
      requireExpenseAccess(db, request.sessionUser, userId);
      return { user_name: userNameOf(db, userId), pending_expense_list: pendingDays(db, userId) };
    },
  );

  // Same shape and same access check as the pending list; the difference is that approvedWeeks
  // answers by week, not by day.
  post(
    app,
    '/marketing/list_of_approved_expense.php',
    { body: forUser, reply: replyObject('user_name', 'approved_expense_list') },
    (request) => {
      const { userId } = request.body;
      requireExpenseAccess(db, request.sessionUser, userId);
      return {
        user_name: userNameOf(db, userId),
        approved_expense_list: approvedWeeks(db, userId),
      };
    },
  );

  // The reply names are partly built from AMOUNT_KEYS, so a key added there joins this reply
  // without an edit here. Lodging is filtered out because it travels under another name.
  post(
    app,
    '/marketing/expense_details.php',
    {
      body: object({ userId, date: dateText }),
      reply: replyObject(
        'expense_date',
        // The lodging amount goes out as `loading`, below.
        ...AMOUNT_KEYS.filter((key) => key !== 'lodging'),
        'expense_total',
        'expense_description',
        'is_level1_approved',
        'current_balance',
        'loading',
        'decision_level',
        'rejected_level',
        'rejection_remarks',
        'trail',
      ),
    },
    (request) => {
      const { userId, date } = request.body;
      requireExpenseAccess(db, request.sessionUser, userId);
      // The date text is turned into a day once and both reads use it, so the amounts and the
      // decisions belong to the same day. In the spread below, dayDecisions wins if both return
      // the same key.
      const day = expenseDay(date, calendar);
      return {
        ...expenseDetails(db, userId, day),
        ...dayDecisions(db, request.sessionUser, userId, day, calendar),
      };
    },
  );

  post(
    app,
    '/marketing/decide_expense.php',
    {
      write: true,
      body: object({ userId, date: dateText, ...decision }, decisionRemarks),
      reply: resultReply,
    },
    (request) => {
      // The rest pattern leaves just the decision fields: a body with userId, date, decision and
      // remarks gives `chosen` as decision and remarks. A field added to the body schema would
      // also land in `chosen` unless it is taken out here.
      const { userId, date, ...chosen } = request.body;
      decideDay(
        db,
        request.sessionUser,
        userId,
        expenseDay(date, calendar),
        chosen,
        app.clock.now(),
      );
      return { result: 'success' };
    },
  );

  post(
    app,
    '/marketing/update_expense.php',
    {
      write: true,
      body: object(
        { userId, expense_data: expenseData },
        { conveyance_details: conveyanceDetails },
      ),
      reply: resultReply,
    },
    (request) => {
      // conveyance_details may be in the body and is checked by the schema, but it is not read
      // here.
      const { userId, expense_data: data } = request.body;
      requireStaff(request.sessionUser, STAFF_ONLY_WRITES);
      requireExpenseAccess(db, request.sessionUser, userId);
      // Two user ids go in, and their order matters: first the session's user, who makes the
      // change, then the user whose day is changed. They differ when an approver edits the day of
      // someone he approves.
      updateExpenseDay(
        db,
        request.sessionUser.userId,
        userId,
        expenseDay(data.expense_date, calendar),
        expenseEntry(data),
        app.clock.now(),
      );
      return { result: 'success' };
    },
  );

  post(
    app,
    '/marketing/add_expense.php',
    {
      // One endpoint both reads and writes, so whether a call is a write depends on its body.
      // Asking for the balance with "add" does not count as one.
      write: (body) => body.operation === 'save',
      body: object(
        { userId, operation: line(10), expense_data: expenseData },
        { conveyance_details: conveyanceDetails },
      ),
      // An approver opening another user's expenses still files his or her own.
      ownRecords: true,
    },
    (request) => {
      const { userId, operation, expense_data: data } = request.body;
      // Stands before the branch on `operation`, so the balance is covered by the access check as
      // well as the save.
      requireExpenseAccess(db, request.sessionUser, userId);
      // The screen asks its balance with the same call, before anything is filled.
      if (operation === 'add') return remainingBalance(db, userId);
      // Placed after the balance answer, so "add" needs access to the user but not staff rights.
      // For a session that is not staff, an unknown operation meets this refusal before the 400
      // below.
      requireStaff(request.sessionUser, STAFF_ONLY_WRITES);
      // The schema limits the operation to 10 characters but not to known words: "saved" passes it
      // and is stopped here, before anything is stored.
      if (operation !== 'save') refuse(400, 'Field "operation" must be "add" or "save".');
      // Unlike the update, a new day is worked out by newExpenseDay, which also gets the current
      // time. The two answers of this endpoint differ, and no reply shape is declared for it.
      addExpenseDay(
        db,
        userId,
        newExpenseDay(data.expense_date, calendar, app.clock.now()),
        expenseEntry(data),
        app.clock.now(),
      );
      return { result: 'success' };
    },
  );

  post(
    app,
    '/marketing/deposit_request.php',
    {
      body: forUser,
      reply: replyObject(
        'isFirstRequest',
        'pastAmt',
        'pastType',
        'pastDescription',
        'depositApproval1',
        'depositApproval2',
        'pastRemarks2',
        'rejectedLevel',
        'rejectionRemarks',
      ),
    },
    (request) => {
      const { userId } = request.body;
      requireExpenseAccess(db, request.sessionUser, userId);
      // The calendar goes along because the status contains dates or days to be worked out in the
      // server's own calendar terms.
      return depositStatus(db, userId, calendar);
    },
  );

  post(
    app,
    '/marketing/save_deposit_request.php',
    {
      write: true,
      body: object({
        userId,
        request_info: object(
          { amount: line(40), type: line(20) },
          { description: nullable(remark) },
        ),
      }),
      ownRecords: true,
    },
    (request, reply) => {
      // The amount stays text of up to 40 characters and is handed on unparsed; the schema does
      // not check that it is a number. The description may be null or left out.
      const { userId, request_info: draft } = request.body;
      requireStaff(request.sessionUser, STAFF_ONLY_WRITES);
      requireExpenseAccess(db, request.sessionUser, userId);
      addDepositRequest(db, userId, draft, app.clock.now());
      return plainSuccess(reply);
    },
  );

  post(
    app,
    '/marketing/manage_approvals.php',
    {
      body: forUser,
      reply: replyList('user_id', 'user_name', 'currentBalnce', 'pending_approvals'),
    },
    (request) => {
      // The id in the body serves for this check alone; the rows are read for the session's user,
      // so the two cannot drift apart.
      requireOwnList(request.body.userId, request.sessionUser.userId);
      return approvalRows(db, request.sessionUser);
    },
  );

  post(
    app,
    '/marketing/pending_deposit_requests.php',
    {
      body: forUser,
      reply: replyList(
        'deposit_id',
        'amount',
        'type',
        'description',
        'user_id',
        'user_name',
        'requested_on',
        'level',
      ),
    },
    (request) => {
      // As in manage_approvals, the body's id is compared and then dropped, and the list is built
      // from the session's user.
      requireOwnList(request.body.userId, request.sessionUser.userId);
      return pendingDeposits(db, request.sessionUser, calendar);
    },
  );

  post(
    app,
    '/marketing/decide_deposit_request.php',
    {
      write: true,
      body: object({ userId, deposit_id: recordId, ...decision }, decisionRemarks),
      reply: resultReply,
    },
    (request) => {
      // As in decide_expense, what remains after the two ids is the decision with its optional
      // remarks. An id text that idOf cannot read ends in 404 while the arguments are still being
      // evaluated, so decideDeposit is not entered.
      const { userId, deposit_id, ...chosen } = request.body;
      decideDeposit(
        db,
        request.sessionUser,
        userId,
        idOf(deposit_id) ?? refuse(404, NO_SUCH_DEPOSIT),
        chosen,
        app.clock.now(),
      );
      return { result: 'success' };
    },
  );
}
