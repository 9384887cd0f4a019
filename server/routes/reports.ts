/** The field sales report: the users an approver approves, or the user's own lines. */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { nonEmptyUserId } from '../api/fields';
import { object } from '../api/schema';
import { salesReport } from '../data/reports';

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  // The handler hands on two users: the one the session belongs to and the one the body names, so
  // salesReport can weigh who asks against whose report is wanted. The session's user is never
  // taken from the body.
  post(
    app,
    '/marketing/sales_report.php',
    {
      body: object({ userId: nonEmptyUserId }),
      reply: replyObject(
        'salesApprovalPermission',
        'dailyCallAddPermission',
        'sales_executives',
        'quotations_overview',
        'sales_exec_reports',
      ),
    },
    (request) => salesReport(app.db, request.sessionUser, request.body.userId),
  );
}
