/** Signing in, and what the menu frame loads: the user's branches and permission flags. */
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/password';
import type { Db } from '../db/database';
import { findUser, passwordHashOf, permissionsOf } from '../auth/users';
import { post } from '../api/endpoint';
import { failure } from '../api/replies';
import { object, text } from '../api/schema';

export const INVALID_LOGIN = 'Invalid user name or password.';

export interface Branch {
  branch_id: string;
  branch_name: string;
}

export function branchesOf(db: Db, userId: string): Branch[] {
  return db
    .prepare(
      `SELECT b.branch_id, b.branch_name
         FROM user_branches ub JOIN branches b ON b.branch_id = ub.branch_id
        WHERE ub.user_id = ?
        ORDER BY b.sort_order, b.branch_id`,
    )
    .all(userId) as Branch[];
}

export async function shellRoutes(app: FastifyInstance): Promise<void> {
  post(
    app,
    '/login.php',
    { body: object({ username: text, password: text }), public: true },
    async (request) => {
      const { username, password } = request.body;
      // One answer for an unknown name and a wrong password, so names cannot be probed.
      const matches = await verifyPassword(password, passwordHashOf(app.db, username));
      const user = matches ? findUser(app.db, username) : undefined;
      if (!user) return failure(INVALID_LOGIN);
      return {
        response: 'success',
        response_message: 'Login successful',
        role_id: user.roleId,
        client_id: user.clientId === null ? '' : String(user.clientId),
        user_name: user.userName,
        default_branch: user.defaultBranch,
        token: app.sessionTokens.issue(user.userId),
      };
    },
  );

  post(app, '/branch_details.php', { body: object({ user_id: text }) }, (request) => {
    const { user_id } = request.body;
    const flags = permissionsOf(app.db, user_id);
    return {
      branch_details: branchesOf(app.db, user_id),
      view_own_enquiries: flags.view_own_enquiries,
      view_own_quotations: flags.view_own_quotations,
      has_add_permission: flags.has_add_permission,
      view_own_quotation_module: flags.view_own_quotation_module,
    };
  });

  post(
    app,
    '/marketing/user_view_permission.php',
    { body: object({ userId: text }) },
    (request) => ({
      salesApprovalAddPermission: permissionsOf(app.db, request.body.userId)
        .sales_approval_add_permission,
    }),
  );
}
