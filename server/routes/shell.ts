/** Signing in, and what the menu frame loads: the user's branches and permission flags. */
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/password';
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
import { object } from '../api/schema';
import { branchesOf } from '../data/shell';

export const INVALID_LOGIN = 'Invalid user name or password.';

export async function shellRoutes(app: FastifyInstance): Promise<void> {
  post(
    app,
    '/login.php',
    {
      body: object({ username: userId, password: text(256) }),
      public: true,
      reply: replyObject(
        'response',
        'response_message',
        'role_id',
        'client_id',
        'user_name',
        'default_branch',
        'token',
      ),
    },
    async (request) => {
      const { username, password } = request.body;
      const attempt = app.loginThrottle.begin(username, request.ip);
      let matches: boolean;
      try {
        // One answer for an unknown name and a wrong password, so names cannot be probed.
        matches = await app.passwordChecks.run(() =>
          verifyPassword(password, passwordHashOf(app.db, username)),
        );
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
    { body: object({ userId }), reply: replyObject('salesApprovalAddPermission') },
    (request) => ({
      salesApprovalAddPermission: permissionsOf(app.db, request.body.userId)
        .sales_approval_add_permission,
    }),
  );
}
