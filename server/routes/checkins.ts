/** The check-in lists: the users an administrator may pick, one user's check-ins of a day. */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { dateText, nonEmptyUserId } from '../api/fields';
import { object } from '../api/schema';
import { allUsers, checkInsOfDay, requireAdmin, requireCheckInViewer } from '../data/checkins';

/**
 * Exported, like the text below, so that the tests compare with the same constants the route
 * sends.
 */
export const NO_CHECKIN_DATE = 'Please select checkin date';
export const BAD_CHECKIN_DATE =
  'Field "checkin_date" must be a date: an ISO 8601 instant or "yyyy-MM-dd".';

export async function checkInRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/fetch_users.php',
    { body: object({ user_id: nonEmptyUserId }), reply: replyObject('success', 'users') },
    (request) => {
      requireAdmin(request.sessionUser);
      return { success: 'TRUE', users: allUsers(db) };
    },
  );

  post(
    app,
    '/marketing/user_check_in_list.php',
    {
      body: object({ userId: nonEmptyUserId, checkin_date: dateText }),
      reply: replyObject('checkin_array'),
    },
    (request) => {
      const { userId, checkin_date } = request.body;
      // The right to see this user's check-ins is settled before the date is looked at, so a
      // caller without it gets that refusal even when his date is bad.
      requireCheckInViewer(request.sessionUser, userId);
      // pickedDay has two ways to give no day: the empty text when none was picked and undefined
      // when the text is no date. Each has its own message, and past both checks day is a real
      // date.
      const day = calendar.pickedDay(checkin_date);
      if (day === '') refuse(400, NO_CHECKIN_DATE);
      if (day === undefined) refuse(400, BAD_CHECKIN_DATE);
      return { checkin_array: checkInsOfDay(db, userId, day, calendar) };
    },
  );
}
