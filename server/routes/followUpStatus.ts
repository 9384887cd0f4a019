/**
 * The follow-up status sheets of an issued quotation: the update form with its choices, the
 * quotation's state and mails, its update; a reminder's outcome. Rules in data/followups.
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { idText } from '../api/ids';
import { plainSuccess, replyList, replyObject } from '../api/replies';
import { branchId, recordId, remark } from '../api/fields';
import { nullable, object } from '../api/schema';
import {
  chosen,
  commentChoices,
  currentFollowUp,
  followUpQuotation,
  isCommentOfStatus,
  objectionChoices,
  recordFollowUpUpdate,
  requireStaff,
  statusChoices,
} from '../data/followups';
import { followUpMailsSent, mailFields } from '../data/mails';
import { recordScheduleOutcome, scheduleOf, schedulesOf } from '../data/reminders';
import { requireBranch } from '../data/shell';

/**
 * The schema lets status_id be null or absent, so a form sent without a status reaches the handler
 * and gets this sentence instead of a schema message.
 */
export const STATUS_NEEDED = 'Choose an order status for the update.';
/**
 * For a comment and a status that both exist but do not belong together.
 */
export const COMMENT_NOT_OF_STATUS =
  'The customer comment is not one of those of the chosen order status; choose it again.';

/**
 * Shared by both writes below. Each turns null or a missing value into an empty text before
 * storing.
 */
const remarks = nullable(remark);

export async function followUpStatusRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/quotation_update_modal_info.php',
    {
      body: object({ branchCode: branchId, quotationId: recordId }),
      reply: replyObject(
        'quotation_status_info',
        'customer_comments',
        'customer_objections',
        'follow_up_info',
      ),
    },
    (request) => {
      const user = request.sessionUser;
      // The branch and the quotation are checked one after the other, and both come before any
      // read for the form.
      requireBranch(db, user, request.body.branchCode);
      const id = followUpQuotation(db, user, request.body.quotationId);
      // Absent while the quotation has no follow-up yet. The reply then has an empty comment list
      // and empty remarks, and idText receives undefined for the three ids, so the form still
      // opens.
      const current = currentFollowUp(db, id);
      return {
        quotation_status_info: statusChoices(db),
        // The comments of the current status; another status's come from show_customer_comments.
        customer_comments: current ? commentChoices(db, current.status_id) : [],
        customer_objections: objectionChoices(db),
        follow_up_info: {
          ...mailFields(
            followUpMailsSent(db, id),
            (mail, field) => (field === 'flag' ? `${mail}FollowUpMail` : `${mail}FollowUpMailDate`),
            calendar,
          ),
          currentStatusId: idText(current?.status_id),
          customer_comment: idText(current?.comment_id),
          objectionID: idText(current?.objection_id),
          currentActionRemarks: current?.remarks ?? '',
          follow_up_array: schedulesOf(db, id).map((s) => ({
            follow_up_id: String(s.follow_up_id),
            point_of_contact_name: s.poc_name,
            client_mobile_no: s.mobile_no,
            client_email_id: s.email,
            date: s.follow_up_date,
            time: s.follow_up_time,
            description: s.description,
            AssigneeName: s.assignees.join(', '),
            remarks: s.remarks,
          })),
        },
      };
    },
  );

  post(
    app,
    '/show_customer_comments.php',
    {
      body: object({ orderStatusId: nullable(recordId) }),
      reply: replyList('comment_id', 'comment'),
    },
    (request) => {
      // The comments are the sales staff's vocabulary about clients, like the rest of follow-up.
      requireStaff(request.sessionUser);
      // Null is allowed for a form whose status is not chosen yet; the answer is then an empty
      // list, not an error.
      const status = chosen(db, 'status', request.body.orderStatusId);
      return status ? commentChoices(db, status.id) : [];
    },
  );

  post(
    app,
    '/update_quotation_details.php',
    {
      write: true,
      body: object({
        quotation_info: object(
          { quotation_id: recordId },
          {
            status_id: nullable(recordId),
            comment_id: nullable(recordId),
            objection_id: nullable(recordId),
            remarks,
          },
        ),
      }),
    },
    (request, reply) => {
      const user = request.sessionUser;
      const info = request.body.quotation_info;
      // The checks run in the order quotation, status, comment, and the write comes last, so a
      // refusal at any of them leaves nothing recorded.
      const id = followUpQuotation(db, user, info.quotation_id);
      // refuse does not return, so `status` is a found row from here on and its id can be used
      // without a check.
      const status = chosen(db, 'status', info.status_id) ?? refuse(400, STATUS_NEEDED);
      // A comment kept from another status would show under the wrong one in the timeline.
      const comment = chosen(db, 'comment', info.comment_id);
      // The comment is optional, and the pairing is tested only when one was found. With status 3
      // and a comment belonging to status 2, both lookups succeed and this test alone stops the
      // update.
      if (comment && !isCommentOfStatus(db, comment.id, status.id)) {
        refuse(400, COMMENT_NOT_OF_STATUS);
      }
      // `given` carries the ids as sent beside the rows found for them, so an id that was sent but
      // found no row can be told from one that was not sent. The objection, unlike the comment, is
      // not compared with the status.
      recordFollowUpUpdate(
        db,
        {
          quotationId: id,
          userId: user.userId,
          status,
          comment,
          objection: chosen(db, 'objection', info.objection_id),
          given: { comment: info.comment_id, objection: info.objection_id },
          remarks: info.remarks ?? '',
        },
        app.clock.now(),
      );
      return plainSuccess(reply);
    },
  );

  post(
    app,
    '/order_status.php',
    {
      body: object({ followUpId: recordId }),
      reply: replyObject('currentStatusId', 'currentFollowUpRemarks', 'status_dropdown_array'),
    },
    (request) => {
      const user = request.sessionUser;
      requireStaff(user);
      // The reminder is looked up for the session's user by its id alone; the save below also
      // passes the quotation.
      const schedule = scheduleOf(db, user, request.body.followUpId);
      // The status rows are reshaped to value and display for the dropdown, whereas
      // quotation_update_modal_info sends the same rows as they are.
      return {
        currentStatusId: idText(schedule.status_id),
        currentFollowUpRemarks: schedule.remarks,
        status_dropdown_array: statusChoices(db).map((row) => ({
          value: row.status_id,
          display: row.status,
        })),
      };
    },
  );

  post(
    app,
    '/save_follow_up_remarks.php',
    {
      write: true,
      body: object(
        { follow_up_id: recordId, quotation_id: recordId },
        { status_id: nullable(recordId), follow_up_remarks: remarks },
      ),
    },
    (request, reply) => {
      const user = request.sessionUser;
      const quotationId = followUpQuotation(db, user, request.body.quotation_id);
      // The quotation id that passed the line above goes in as well, so the reminder is looked up
      // within that quotation and not just by its own number.
      const schedule = scheduleOf(db, user, request.body.follow_up_id, quotationId);
      // A status is optional here, unlike in update_quotation_details: without one the outcome is
      // recorded with null and the remarks alone.
      const status = chosen(db, 'status', request.body.status_id);
      recordScheduleOutcome(
        db,
        schedule.follow_up_id,
        status?.id ?? null,
        request.body.follow_up_remarks ?? '',
      );
      return plainSuccess(reply);
    },
  );
}
