/** Signing in, and what the menu frame loads: the user's branches and permission flags. */
import type { FastifyInstance } from 'fastify';
import {
  endSessions,
  findUser,
  passwordHashOf,
  permissionsOf,
  tokenVersionOf,
} from '../auth/users';
import { post } from '../api/endpoint';
import { failure, replyObject } from '../api/replies';
import { text, userId } from '../api/fields';
import { lineUpTo, object } from '../api/schema';
import { branchesOf } from '../data/shell';

export const INVALID_LOGIN = 'Invalid user name or password.';

/** What the login reply's `device_token` gave the phone: a signed text of a few hundred characters. */
const deviceToken = lineUpTo(1024);

export async function shellRoutes(app: FastifyInstance): Promise<void> {
  post(
    app,
    '/login.php',
    {
      body: object({ username: userId, password: text(256) }, { device_token: deviceToken }),
      public: true,
      reply: replyObject(
        'response',
        'response_message',
        'role_id',
        'client_id',
        'user_name',
        'default_branch',
        'token',
        'device_token',
      ),
    },
    async (request) => {
      const { username, password, device_token } = request.body;
      const stored = passwordHashOf(app.db, username);
      const device =
        device_token === undefined ? undefined : app.deviceTokens.deviceOf(device_token, username);
      const attempt = app.loginThrottle.begin(username, request.ip, {
        account: stored !== undefined,
        device,
      });
      let matches: boolean;
      try {
        // One answer, after as long, for an unknown name and a wrong password: names cannot be
        // probed.
        matches = await app.passwordChecks.verify(request.ip, password, stored);
      } catch (error) {
        attempt.dropped();
        throw error;
      }
      const user = matches ? findUser(app.db, username) : undefined;
      if (!user) {
        attempt.failed();
        return failure(INVALID_LOGIN);
      }
      attempt.succeeded();
      return {
        response: 'success',
        response_message: 'Login successful',
        role_id: user.roleId,
        // Staff have no client: null, never the empty text, which stops the enquiry list.
        client_id: user.clientId === null ? null : String(user.clientId),
        user_name: user.userName,
        default_branch: user.defaultBranch,
        token: app.sessionTokens.issue(user.userId, tokenVersionOf(app.db, user.userId)),
        device_token: app.deviceTokens.issue(user.userId, device),
      };
    },
  );

  // Ends every session of the user, on every phone: the token version moves on.
  post(
    app,
    '/logout.php',
    { body: object({}, { user_id: userId }), ownRecords: true, reply: replyObject('response') },
    (request) => {
      endSessions(app.db, request.sessionUser.userId);
      return { response: 'success' };
    },
  );

  post(
    app,
    '/branch_details.php',
    {
      body: object({ user_id: userId }),
      reply: replyObject(
        'branch_details',
        'view_own_enquiries',
        'view_own_quotations',
        'has_add_permission',
        'view_own_quotation_module',
      ),
    },
    (request) => {
      const { user_id } = request.body;
      const flags = permissionsOf(app.db, user_id);
      return {
        branch_details: branchesOf(app.db, user_id),
        view_own_enquiries: flags.view_own_enquiries,
        view_own_quotations: flags.view_own_quotations,
        has_add_permission: flags.has_add_permission,
        view_own_quotation_module: flags.view_own_quotation_module,
      };
    },
  );

  post(
    app,
    '/marketing/user_view_permission.php',
    { body: object({ userId }), reply: replyObject('salesApprovalAddPermission', 'offers') },
    (request) => ({
      salesApprovalAddPermission: permissionsOf(app.db, request.body.userId)
        .sales_approval_add_permission,
      // What this server adds to the described API; the app shows each only when offered.
      offers: { approvals: true, reminders: true, reports: true },
    }),
  );
}
