/**
 * The menu frame's endpoints: the user's branches and permission flags, expense routing, and
 * the end of the session at logout.
 */
import { asRecord, isRecord, keyedRows, recordOf, records, UnreadableReply } from '../../lib/reply';
import { shown } from '../../lib/shown';
import { isTrue } from '../../lib/truth';
import { ERP_TIMEOUT_MS, type ErpClient } from '../erp';
import { readOffers, type Offers } from '../offers';
import type { PermissionFlags } from './menu';

export const ENDPOINTS = {
  branches: 'branch_details.php',
  logout: 'logout.php',
  approver: 'marketing/user_view_permission.php',
} as const;

export interface Branch {
  branch_id: string;
  branch_name: string;
}

export interface BranchDetails {
  branches: Branch[];
  flags: PermissionFlags;
}

interface BranchDetailsReply extends PermissionFlags {
  branch_details?: unknown;
}

/** Reads a `branch_details.php` reply; a reply without a branch list gives none. */
export function readBranchDetails(reply: unknown): BranchDetails {
  const r = asRecord<BranchDetailsReply>(reply);
  return {
    branches: records(r.branch_details).map((b) => ({
      branch_id: shown(b.branch_id),
      branch_name: shown(b.branch_name),
    })),
    flags: {
      view_own_enquiries: r.view_own_enquiries,
      view_own_quotations: r.view_own_quotations,
      has_add_permission: r.has_add_permission,
    },
  };
}

/**
 * The frame's load. A reply without a branch list, or with a branch without its `branch_id`,
 * fails the call, so that the failure popup's Retry can load the drawer's branches again.
 * Online check first; offline, the offline alert and Offline.
 */
export function fetchBranchDetails(
  erp: ErpClient,
  body: { user_id: unknown },
): Promise<BranchDetails> {
  return erp.post(ENDPOINTS.branches, body, {
    onlineCheck: true,
    timeoutMs: ERP_TIMEOUT_MS,
    read: (reply) => {
      if (!isRecord(reply) || !Array.isArray(reply.branch_details)) {
        throw new UnreadableReply(ENDPOINTS.branches, 'no branch list', reply);
      }
      keyedRows(ENDPOINTS.branches, reply.branch_details, 'branch_id', reply);
      return readBranchDetails(reply);
    },
  });
}

/** Ends the session on the server; best effort, so that logout works offline too. */
export async function endSession(erp: ErpClient, body: { user_id?: unknown }): Promise<void> {
  await erp.post(ENDPOINTS.logout, body, { timeoutMs: ERP_TIMEOUT_MS, quiet: true });
}

const readApprover = (reply: unknown): boolean =>
  isTrue(recordOf(ENDPOINTS.approver, reply).salesApprovalAddPermission);

/**
 * True when the user approves expenses (`salesApprovalAddPermission` set); a reply without any
 * value fails the call.
 */
export function fetchApprover(erp: ErpClient, body: { userId: unknown }): Promise<boolean> {
  return erp.post(ENDPOINTS.approver, body, { timeoutMs: ERP_TIMEOUT_MS, read: readApprover });
}

/**
 * What the server offers beyond the described API. Best effort: a reply without offers gives
 * the described app, and a failure (undefined) shows no word.
 */
export async function fetchOffers(
  erp: ErpClient,
  body: { userId: unknown },
): Promise<Offers | undefined> {
  try {
    return await erp.post(ENDPOINTS.approver, body, {
      timeoutMs: ERP_TIMEOUT_MS,
      quiet: true,
      read: readOffers,
    });
  } catch {
    return undefined;
  }
}
