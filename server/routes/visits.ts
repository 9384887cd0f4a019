/**
 * Daily visits: the user's reports, the form's clients and states, one report, the check-ins of
 * a date that still take a report, and filing one. Rules in data/visits.
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { fieldText } from '../api/ids';
import { branchId, recordId, text, userId } from '../api/fields';
import { nullable, object, textOrNumberUpTo } from '../api/schema';
import { NOT_ALLOWED } from '../auth/guard';
import { requireCheckInViewer } from '../data/checkins';
import { stateNames } from '../data/lookups';
import { requireBranch } from '../data/shell';
import {
  callDay,
  dailyCallDetails,
  dailyCallsOf,
  fileDailyCall,
  formClients,
  missionCount,
  openCheckIns,
  visibleDailyCall,
} from '../data/visits';

const optionalText = (maxLength: number) => nullable(text(maxLength));
/**
 * Shared by the two routes that look at one user's day. The date is only bounded text here;
 * callDay works out the day from it with the calendar.
 */
const forDate = object({ userId, selected_date: text(20) });

/**
 * The three ids may be null here; the filing route replaces null with '' before passing them on,
 * while is_enquiry goes through as it came.
 */
const callDetails = object(
  {
    date: text(20),
    checkin_location: nullable(recordId),
    client_id: nullable(recordId),
    contact_id: nullable(recordId),
    is_enquiry: nullable(textOrNumberUpTo(2)),
  },
  {
    // Always empty from the form; not kept.
    mission: optionalText(200),
    meeting_purpose: optionalText(500),
    description: optionalText(4000),
    action_required: optionalText(4000),
    enquiry_type: nullable(textOrNumberUpTo(2)),
  },
);

export async function visitRoutes(app: FastifyInstance): Promise<void> {
  // Taken once at registration and shared by the handlers, whereas the time is read anew from
  // app.clock for each report filed.
  const { db, calendar } = app;

  post(
    app,
    '/marketing/daily_call_list.php',
    { body: object({ userId }), reply: replyObject('daily_call_list') },
    (request) => ({
      daily_call_list: dailyCallsOf(db, request.body.userId),
    }),
  );

  post(
    app,
    '/marketing/daily_call_info.php',
    { body: object({ data: text(40) }), reply: replyObject('clients', 'states') },
    (request) => ({
      clients: formClients(db, request.sessionUser),
      states: stateNames(db),
    }),
  );

  post(
    app,
    '/marketing/view_daily_call.php',
    {
      body: object({ daily_call_id: recordId }, { branch_id: nullable(recordId) }),
      reply: replyObject('call_info', 'point_of_contacts'),
    },
    (request) => {
      const { daily_call_id, branch_id } = request.body;
      const branch = fieldText(branch_id);
      // The result is dropped, so requireBranch can stop the request only by throwing. It runs
      // before the report is looked up; an empty branch skips it.
      if (branch !== '') requireBranch(db, request.sessionUser, branch);
      // The inner call runs first, with the session's user and the id sent; the details are built
      // from what it returns, not from the bare id.
      return dailyCallDetails(db, visibleDailyCall(db, request.sessionUser, daily_call_id));
    },
  );

  // The form waits for this answer before it looks the check-ins up, and uses nothing of it.
  post(app, '/marketing/validate_add_daily_call.php', { body: forDate }, (request) =>
    missionCount(db, request.body.userId, callDay(request.body.selected_date, calendar)),
  );

  post(
    app,
    '/marketing/show_missions_dropdown.php',
    { body: forDate, reply: replyObject('checkIns') },
    (request) => {
      // The user asked about may differ from the one signed in, so this check has to come before
      // the check-ins are read.
      requireCheckInViewer(request.sessionUser, request.body.userId);
      return {
        checkIns: openCheckIns(
          db,
          request.body.userId,
          callDay(request.body.selected_date, calendar),
        ),
      };
    },
  );

  post(
    app,
    '/marketing/add_daily_call.php',
    {
      write: true,
      body: object({ branchCode: branchId, call_details: callDetails, user_id: userId }),
      reply: replyObject('success'),
    },
    (request) => {
      const user = request.sessionUser;
      const { branchCode, call_details, user_id } = request.body;
      // A report is filed by the one who checked in, never for him.
      if (user_id !== user.userId) refuse(403, NOT_ALLOWED);
      // The three defaults stand after the spread so that they win: a client_id of null becomes
      // '', while one that is set stays as sent. Before the spread, they would be overwritten by
      // the null again.
      fileDailyCall(
        db,
        user,
        branchCode,
        {
          ...call_details,
          checkin_location: call_details.checkin_location ?? '',
          client_id: call_details.client_id ?? '',
          contact_id: call_details.contact_id ?? '',
        },
        app.clock.now(),
        calendar,
      );
      // Reached only when nothing above threw. The value is the text 'TRUE', not a boolean.
      return { success: 'TRUE' };
    },
  );
}
