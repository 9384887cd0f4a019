/** Field reports and check-ins: the sales report, the users to pick, one user's check-ins of a day. */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { lineUpTo, object } from '../api/schema';
import { allUsers, checkInsOfDay, requireAdmin, requireCheckInViewer } from '../data/checkins';
import { salesReport } from '../data/reports';
import { pickedDay } from '../lib/dates';

/** A login name as the app sends it. */
const loginName = { ...lineUpTo(64), minLength: 1 } as ReturnType<typeof lineUpTo>;
/** An ISO 8601 instant, or a plain "yyyy-MM-dd". */
const dateText = lineUpTo(40);

export const NO_CHECKIN_DATE = 'Please select checkin date';
export const BAD_CHECKIN_DATE =
  'Field "checkin_date" must be a date: an ISO 8601 instant or "yyyy-MM-dd".';

/**
 * Registers the routes; their permission checks rest on the session's user, not on an id in the
 * body.
 */
export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Who may see whose report is decided inside salesReport, which therefore gets the session's
  // user as well as the one asked for.
  post(app, '/marketing/sales_report.php', { body: object({ userId: loginName }) }, (request) =>
    salesReport(db, request.sessionUser, request.body.userId),
  );

  post(app, '/fetch_users.php', { body: object({ user_id: loginName }) }, (request) => {
    // Must come first: it throws for anyone but an administrator, before the users are read.
    requireAdmin(request.sessionUser);
    return { success: 'TRUE', users: allUsers(db) };
  });

  post(
    app,
    '/marketing/user_check_in_list.php',
    { body: object({ userId: loginName, checkin_date: dateText }) },
    (request) => {
      const { userId, checkin_date } = request.body;
      // Checked before the date, so a viewer without the right gets 403 whatever date he sends.
      requireCheckInViewer(request.sessionUser, userId);
      // Gives the empty text when no day was picked and undefined for a text that is no real date,
      // such as 2026-02-30. The two are refused with different messages, so they must not be
      // merged into one falsy check.
      const day = pickedDay(checkin_date);
      if (day === '') refuse(400, NO_CHECKIN_DATE);
      if (day === undefined) refuse(400, BAD_CHECKIN_DATE);
      return { checkin_array: checkInsOfDay(db, userId, day) };
    },
  );
}
