/**
 * The reminder, timeline and regret sheets of an issued quotation's follow-up: whom and which
 * contact a reminder may name, scheduling one, the follow-up's timeline, the regret.
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject, resultReply } from '../api/replies';
import { branchId, chosenUserId, dateText, line, recordId, remark, userId } from '../api/fields';
import { anyOf, listUpTo, matching, nullable, object } from '../api/schema';
import { contactChoices, visibleClient } from '../data/clients';
import {
  followUpActions,
  followUpQuotation,
  latestRemark,
  recordRegret,
  requireStaff,
  timelineHeading,
} from '../data/followups';
import { followUpMailsSent, mailFields } from '../data/mails';
import { branchAndClientOf } from '../data/quotations';
import { branchUsers } from '../data/lookups';
import { addReminder, reminderFrom, schedulesOf } from '../data/reminders';
import { requireBranch } from '../data/shell';

export const REGRET_REMARKS_NEEDED = 'Give the remarks of the regret.';

/**
 * Sent with status 400 when a reminder is scheduled, whereas a distributor order answers the same
 * words in a normal reply.
 */
export const OTHER_BRANCH = 'The quotation belongs to another branch.';

// The reminder's assignees: the chosen user ids, or the empty text while none was touched.
const assigneeField = anyOf(userId, listUpTo(chosenUserId, 100));

/**
 * A time of day as the phone writes it in its language ("14:30", "02:30 PM", "14.30",
 * "오후 02:30"): digits, letters and a few separators; the empty text for none.
 */
const timeOfDay = matching(
  '^$|^(?=(?:\\P{Nd}*\\p{Nd}){3})[\\p{L}\\p{M}\\p{Nd} .:\\u00a0\\u200e\\u200f\\u202f]{3,20}$',
  20,
  'must be a time of day such as 14:30 or 02:30 PM, or empty',
);

/**
 * No field is required by the shape and each may be null, so a half-filled sheet gets as far as
 * reminderFrom. The time pattern asks for at least three digits: "14:30" passes, "2 PM" does not.
 */
const reminderInfo = object(
  {},
  {
    date: nullable(dateText),
    time: nullable(timeOfDay),
    assignee: nullable(assigneeField),
    type_follow_up: nullable(line(20)),
    pocId: nullable(recordId),
    description: nullable(remark),
  },
);

export async function reminderRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/reminder_details.php',
    { body: object({ client_id: recordId }), reply: replyObject('assignees', 'poc_drop_down') },
    (request) => {
      const user = request.sessionUser;
      // Comes before the client is looked up, so a user who is not staff gets the same refusal
      // whichever client he names.
      requireStaff(user);
      const client = visibleClient(db, user, request.body.client_id);
      // The assignees come from the client's branch, which need not be the one the user is working
      // in.
      return {
        assignees: branchUsers(db, client.branchId),
        poc_drop_down: contactChoices(db, client.clientId),
      };
    },
  );

  post(
    app,
    '/schedule_follw_up.php',
    {
      write: true,
      body: object({
        quotation_id: recordId,
        user_id: userId,
        branch_code: branchId,
        reminder_info: reminderInfo,
      }),
      reply: resultReply,
    },
    (request) => {
      const user = request.sessionUser;
      // The branch is checked against the user here and against the quotation further down. Both
      // are needed: a user with two branches could otherwise name one of his while the quotation
      // belongs to the other.
      requireBranch(db, user, request.body.branch_code);
      const id = followUpQuotation(db, user, request.body.quotation_id);
      const quotation = branchAndClientOf(db, id);
      // The branch the screen works in must be the quotation's: its staff are the assignees.
      if (quotation.branch_id !== request.body.branch_code) refuse(400, OTHER_BRANCH);
      // The quotation's branch and client go along with the sheet's fields, so this must follow
      // the branch comparison. Nothing has been written up to here.
      const reminder = reminderFrom(db, request.body.reminder_info, quotation, calendar);
      addReminder(db, id, reminder, user.userId, app.clock.now());
      return { result: 'success' };
    },
  );

  post(
    app,
    '/order_follow_up_timeline.php',
    {
      body: object({ quotation_id: recordId }),
      reply: replyObject('enquiry_info', 'action_array', 'follow_up_details'),
    },
    (request) => {
      const id = followUpQuotation(db, request.sessionUser, request.body.quotation_id);
      // Read once and used twice, for the latest remark and for action_array, so both parts of the
      // reply describe the same actions.
      const actions = followUpActions(db, id);
      const latest = latestRemark(db, id, actions);
      // Without a remark, latest is undefined and its text is sent as empty. The mailFields
      // callback builds two keys per mail: a mail named "x" gives x_follow_up_mail and
      // x_follow_up_mail_date. The keys on the left are what the app reads, cutomer_objection
      // included, and differ in places from the columns they are filled from.
      return {
        enquiry_info: {
          ...timelineHeading(db, id),
          latestRemark: latest?.remarks ?? '',
          latestRemarkDateTime: calendar.localDateTime(latest?.at),
          ...mailFields(
            followUpMailsSent(db, id),
            (mail, field) =>
              field === 'flag' ? `${mail}_follow_up_mail` : `${mail}_follow_up_mail_date`,
            calendar,
          ),
        },
        action_array: actions.map((action) => ({
          action_date_time: calendar.localDateTime(action.acted_at),
          action_remarks: action.remarks,
          customer_comment: action.customer_comment,
          cutomer_objection: action.customer_objection,
        })),
        follow_up_details: schedulesOf(db, id).map((s) => ({
          follow_up_date: s.follow_up_date,
          follow_up_time: s.follow_up_time,
          follow_up_description: s.description,
          follow_up_remarks: s.remarks,
          follow_up_by: s.created_by_name,
          follow_up_type: s.follow_up_type,
          assignees: s.assignees,
        })),
      };
    },
  );

  post(
    app,
    '/regret_quotation.php',
    {
      write: true,
      body: object({ quotation_id: recordId }, { regret_remarks: nullable(remark) }),
      reply: resultReply,
    },
    (request) => {
      const user = request.sessionUser;
      // Whether the user may follow up this quotation is settled before his remarks are judged.
      const id = followUpQuotation(db, user, request.body.quotation_id);
      // Null, a missing field and blanks alone all become the empty text and are refused.
      // Otherwise the trimmed text is stored: "  too dear " is recorded as "too dear".
      const remarks = (request.body.regret_remarks ?? '').trim();
      // There is no return after this call: recordRegret is kept from running because refuse
      // throws.
      if (remarks === '') refuse(400, REGRET_REMARKS_NEEDED);
      recordRegret(db, id, remarks, user.userId, app.clock.now());
      return { result: 'success' };
    },
  );
}
