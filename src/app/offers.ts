/**
 * What the server offers beyond the described API, read from the `offers` object of
 * `marketing/user_view_permission.php`'s reply. A server that says nothing offers nothing, so a
 * company ERP speaking only the described API gets exactly the described app.
 */
import { asRecord } from '../lib/reply';
import { isTrue } from '../lib/truth';

export interface Offers {
  /** Approving and rejecting expense days and deposit requests on the phone, with a trail. */
  approvals: boolean;
  /** Notifications at the time of the user's scheduled follow-ups. */
  reminders: boolean;
  /** Drawer entries for the sales report and the activity chart. */
  reports: boolean;
  /** The user approves others' expenses (`salesApprovalAddPermission` of the same reply). */
  approver: boolean;
}

export const NO_OFFERS: Readonly<Offers> = Object.freeze({
  approvals: false,
  reminders: false,
  reports: false,
  approver: false,
});

export function readOffers(reply: unknown): Offers {
  const r = asRecord<{ offers?: unknown; salesApprovalAddPermission?: unknown }>(reply);
  const offers = asRecord<Record<keyof Offers, unknown>>(r.offers);
  return {
    approvals: isTrue(offers.approvals),
    reminders: isTrue(offers.reminders),
    reports: isTrue(offers.reports),
    approver: isTrue(r.salesApprovalAddPermission),
  };
}
